import UIKit
import Capacitor

/// Capacitor's bridge with the app's own plugins added; Main.storyboard and SceneDelegate name it.
class CourierBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(TextHttpPlugin())
    }
}
