import UIKit
import Capacitor
// The sign-in plugin's Swift package brings both SDKs; a provider switched off in
// capacitor.config.json leaves its SDK out, and its part here with it.
#if canImport(FBSDKCoreKit)
import FBSDKCoreKit
#endif
#if canImport(GoogleSignIn)
import GoogleSignIn
#endif

class AppDelegate: NSObject, UIApplicationDelegate {
    /// A build without Facebook's ids has empty Facebook keys in its Info.plist: its SDK stays unstarted.
    static var facebookConfigured: Bool {
        !((Bundle.main.object(forInfoDictionaryKey: "FacebookAppID") as? String) ?? "").isEmpty
    }

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        #if canImport(FBSDKCoreKit)
        if AppDelegate.facebookConfigured {
            FBSDKCoreKit.ApplicationDelegate.shared.application(application, didFinishLaunchingWithOptions: launchOptions)
        }
        #endif
        return true
    }

    /// Takes the return from Facebook's app or Google's sign-in page; any other URL is the app's own.
    static func openSignInURL(_ url: URL) -> Bool {
        #if canImport(FBSDKCoreKit)
        if facebookConfigured && FBSDKCoreKit.ApplicationDelegate.shared.application(UIApplication.shared, open: url, sourceApplication: nil, annotation: nil) {
            return true
        }
        #endif
        #if canImport(GoogleSignIn)
        if GIDSignIn.sharedInstance.handle(url) {
            return true
        }
        #endif
        return false
    }

    // UIKit calls this only in an app without scenes; this SwiftUI app gets its URLs in App.swift's
    // onOpenURL, which asks openSignInURL first in the same way.
    func application(_ app: UIApplication, open url: URL, options: [UIApplication.OpenURLOptionsKey: Any] = [:]) -> Bool {
        AppDelegate.openSignInURL(url) || ApplicationDelegateProxy.shared.application(app, open: url, options: options)
    }

    func application(
        _ application: UIApplication,
        configurationForConnecting connectingSceneSession: UISceneSession,
        options: UIScene.ConnectionOptions
    ) -> UISceneConfiguration {
        let configuration = UISceneConfiguration(name: nil, sessionRole: connectingSceneSession.role)
        configuration.delegateClass = SceneDelegate.self
        return configuration
    }

    func application(
        _ application: UIApplication,
        supportedInterfaceOrientationsFor window: UIWindow?
    ) -> UIInterfaceOrientationMask {
        ApplicationDelegateProxy.shared.application(application, supportedInterfaceOrientationsFor: window)
    }
}
