import ExpoModulesCore
import UIKit

/** An https address that no installed app claims as a universal link. */
internal final class AppLinkNotOpenedException: Exception {
  override var reason: String {
    "no app claims the address"
  }
}

/**
 * Opens an https address in the app that claims it as a universal link (an
 * e-wallet's), as Safari does on a tap, and never in Safari: with
 * `universalLinksOnly` the system opens it only when an installed app claims
 * it, and answers false otherwise, so the web view goes on with the address.
 * Whether the page may leave at all is the app's rule, decided before.
 */
public class AppLinksModule: Module {
  public func definition() -> ModuleDefinition {
    Name("OrvanetAppLinks")

    AsyncFunction("openAppLink") { (url: URL, promise: Promise) in
      guard url.scheme?.lowercased() == "https" else {
        promise.reject(AppLinkNotOpenedException())
        return
      }
      UIApplication.shared.open(url, options: [.universalLinksOnly: true]) { opened in
        if opened {
          promise.resolve(nil)
        } else {
          promise.reject(AppLinkNotOpenedException())
        }
      }
    }
    .runOnQueue(.main)
  }
}
