package com.alipay.sdk.app;

import android.app.Activity;
import java.util.Map;

/**
 * Compile-time stand-in for the Alipay SDK's PayTask, as its app-payment documentation gives it:
 * constructed with the calling Activity; payV2(orderInfo, isShowPayLoading) blocks (never on the
 * main thread) and answers resultStatus, memo and result.
 */
public class PayTask {

    public PayTask(Activity activity) {}

    public Map<String, String> payV2(String orderInfo, boolean isShowPayLoading) {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
