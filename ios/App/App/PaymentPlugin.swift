import Foundation
import UIKit
import Capacitor
import AlipaySDK

/// Alipay app payment for the web layer ("Payment" in src/platform/native/payment.ts): hands the
/// backend's signed order string to the Alipay SDK and resolves with what the SDK answered
/// (resultStatus, memo, result), whatever the code. It rejects when the SDK could not be asked, or
/// when the shopper came back from Alipay and no answer followed. Whether an order is paid is the
/// backend's word; the app reads resultStatus only to choose what to show.
@objc(PaymentPlugin)
public class PaymentPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PaymentPlugin"
    public let jsName = "Payment"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The app's own URL scheme (Info.plist CFBundleURLSchemes): Alipay reopens the app with it.
    static let returnScheme = "rendolo"
    /// Alipay reopens the app with rendolo://safepay/?… after a payment made in the Alipay app.
    private static let returnHost = "safepay"
    /// How long the answer may take to come through the return address once the app is back.
    private static let answerGrace: TimeInterval = 3
    /// The members of the SDK's answer that the app reads, under the SDK's own names.
    private static let answerKeys = ["resultStatus", "memo", "result"]

    /// The plugin on the bridge, for answers that come back through AppDelegate.
    private static weak var current: PaymentPlugin?

    // The payment under way and what became of it; touched on the main thread only.
    private var pendingCall: CAPPluginCall?
    private var wentToAlipay = false
    private var noAnswerTimer: Timer?

    override public func load() {
        PaymentPlugin.current = self
        let center = NotificationCenter.default
        center.addObserver(self, selector: #selector(appDidEnterBackground), name: UIApplication.didEnterBackgroundNotification, object: nil)
        center.addObserver(self, selector: #selector(appDidBecomeActive), name: UIApplication.didBecomeActiveNotification, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else {
            call.reject("no Alipay order string", "NO_ORDER")
            return
        }
        DispatchQueue.main.async {
            if self.pendingCall != nil {
                call.reject("another payment is under way", "BUSY")
                return
            }
            self.pendingCall = call
            self.wentToAlipay = false
            // Without the Alipay app the SDK pays in its own web page and answers here; with it, the
            // answer usually comes back through the return address (handleOpen below).
            AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: PaymentPlugin.returnScheme, callback: { [weak self] answer in
                self?.settle(with: answer)
            })
        }
    }

    /// AppDelegate hands over every address the app is opened with; true when it was Alipay's return.
    @objc public static func handleOpen(_ url: URL) -> Bool {
        guard url.host == returnHost else { return false }
        AlipaySDK.defaultService().processOrder(withPaymentResult: url, standbyCallback: { answer in
            // Also the way the answer arrives when the system ended the app while Alipay was open; then
            // no payment waits for it, and the orders tab shows the order as the backend has it.
            if let plugin = PaymentPlugin.current {
                plugin.settle(with: answer)
            } else {
                CAPLog.print("[Payment] Alipay answered with no payment waiting")
            }
        })
        return true
    }

    /// Resolves the payment under way with the SDK's answer, once: whichever way comes first wins.
    private func settle(with answer: [AnyHashable: Any]?) {
        DispatchQueue.main.async {
            self.noAnswerTimer?.invalidate()
            self.noAnswerTimer = nil
            guard let call = self.pendingCall else { return }
            self.pendingCall = nil
            var result = JSObject()
            for key in PaymentPlugin.answerKeys {
                if let text = answer?[key] as? String {
                    result[key] = text
                } else if let number = answer?[key] as? NSNumber {
                    result[key] = number.stringValue
                }
            }
            call.resolve(result)
        }
    }

    @objc private func appDidEnterBackground() {
        if pendingCall != nil { wentToAlipay = true }
    }

    /// Back from Alipay without its answer (the shopper switched back by hand): the payment would wait
    /// for ever and its button stay closed, so after a short grace it ends as "no answer".
    @objc private func appDidBecomeActive() {
        guard pendingCall != nil, wentToAlipay else { return }
        wentToAlipay = false
        noAnswerTimer?.invalidate()
        noAnswerTimer = Timer.scheduledTimer(withTimeInterval: PaymentPlugin.answerGrace, repeats: false) { [weak self] _ in
            guard let self = self, let call = self.pendingCall else { return }
            self.pendingCall = nil
            self.noAnswerTimer = nil
            call.reject("Alipay gave no answer", "NO_ANSWER")
        }
    }
}
