import UIKit
import Capacitor

/// The app's bridge view controller (the initial scene of Main.storyboard). The app's own plugins are
/// not npm packages, so Capacitor does not find them by itself: they join the bridge here.
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(PaymentPlugin())
    }
}
