package com.rendolo.app;

import android.app.Activity;
import android.content.pm.ApplicationInfo;
import com.alipay.sdk.app.EnvUtils;
import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Logger;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Alipay app payment for the web layer ("Payment" in src/platform/native/payment.ts): hands the
 * backend's signed order string to the Alipay SDK and resolves with what the SDK answered
 * (resultStatus, memo, result), whatever the code. It rejects only when the SDK could not be asked
 * (no order string, another payment under way, the SDK threw).
 * Whether an order is paid is the backend's word; the app reads resultStatus only to choose what
 * to show.
 */
@CapacitorPlugin(name = "Payment")
public class PaymentPlugin extends Plugin {

    /** The members of the SDK's answer that the app reads, under the SDK's own names. */
    private static final String[] ANSWER_KEYS = { "resultStatus", "memo", "result" };

    // payV2 blocks until the shopper leaves Alipay, which can take minutes. The SDK must not be
    // called on the main thread, and the bridge's plugin thread is shared by every other plugin,
    // so payments wait on a thread of their own.
    private final ExecutorService payments = Executors.newSingleThreadExecutor();
    /** One payment at a time, as on iOS: a second one asked for meanwhile is refused, not queued. */
    private final AtomicBoolean paying = new AtomicBoolean(false);

    @Override
    public void load() {
        // `plugins.Payment.alipaySandbox` in capacitor.config.ts (CAP_ALIPAY_SANDBOX=1 at sync):
        // Alipay's sandbox, for a debuggable build only, so a release can never pay into it.
        if (!getConfig().getBoolean("alipaySandbox", false)) return;
        boolean debuggable = (getContext().getApplicationInfo().flags & ApplicationInfo.FLAG_DEBUGGABLE) != 0;
        if (debuggable) {
            EnvUtils.setEnv(EnvUtils.EnvEnum.SANDBOX);
            Logger.info(getLogTag(), "Alipay payments go to the sandbox");
        } else {
            Logger.warn(getLogTag(), "alipaySandbox is ignored in a release build");
        }
    }

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo");
        if (orderInfo == null || orderInfo.isEmpty()) {
            call.reject("no Alipay order string", "NO_ORDER");
            return;
        }
        if (!paying.compareAndSet(false, true)) {
            call.reject("another payment is under way", "BUSY");
            return;
        }
        Activity activity = getActivity();
        try {
            payments.execute(() -> payOnWorker(call, activity, orderInfo));
        } catch (RejectedExecutionException closing) {
            paying.set(false);
            call.reject("the app is closing", "UNAVAILABLE", closing);
        }
    }

    private void payOnWorker(PluginCall call, Activity activity, String orderInfo) {
        Map<String, String> answer;
        try {
            answer = new PayTask(activity).payV2(orderInfo, true);
        } catch (RuntimeException failure) {
            Logger.error(getLogTag(), "the Alipay SDK failed", failure);
            call.reject("the Alipay SDK failed", "SDK_FAILED", failure);
            return;
        } finally {
            paying.set(false);
        }
        call.resolve(toAnswer(answer));
    }

    /** The SDK's answer as it came; a missing member stays missing, and the app reads that as no success. */
    private static JSObject toAnswer(Map<String, String> answer) {
        JSObject result = new JSObject();
        if (answer == null) return result;
        for (String key : ANSWER_KEYS) {
            String value = answer.get(key);
            if (value != null) result.put(key, value);
        }
        return result;
    }

    @Override
    protected void handleOnDestroy() {
        // A payment under way still finishes and answers; nothing new starts.
        payments.shutdown();
    }
}
