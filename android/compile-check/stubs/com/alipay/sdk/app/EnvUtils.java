package com.alipay.sdk.app;

/** Compile-time stand-in for the Alipay SDK's environment switch (sandbox or production). */
public class EnvUtils {

    public enum EnvEnum {
        ONLINE,
        SANDBOX,
    }

    public static void setEnv(EnvEnum env) {}
}
