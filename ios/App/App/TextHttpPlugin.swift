import Foundation
import Capacitor

/// Sends the app's requests and hands each reply back as the text that arrived. The bridge's own
/// HTTP client parses a JSON reply before the app sees it, which turns 12.0 into 12 and rounds a
/// long number; the app decodes replies itself. No redirect is followed: a 3xx is the reply.
@objc(TextHttpPlugin)
public class TextHttpPlugin: CAPPlugin, CAPBridgedPlugin, URLSessionTaskDelegate {
    public let identifier = "TextHttpPlugin"
    public let jsName = "TextHttp"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "request", returnType: CAPPluginReturnPromise)
    ]

    /// The server could not be reached, or the connection broke before the reply was whole.
    private static let connection = "CONNECTION"
    /// A time limit passed.
    private static let timeout = "TIMEOUT"

    @objc func request(_ call: CAPPluginCall) {
        guard let address = call.getString("url"), let url = URL(string: address),
              let method = call.getString("method"),
              let connectTimeoutMs = call.getInt("connectTimeoutMs"),
              let replyTimeoutMs = call.getInt("replyTimeoutMs") else {
            call.reject("url, method, connectTimeoutMs and replyTimeoutMs are required")
            return
        }

        var request = URLRequest(url: url)
        request.httpMethod = method
        for (name, value) in call.getObject("headers") ?? [:] {
            if let text = value as? String {
                request.setValue(text, forHTTPHeaderField: name)
            }
        }
        if let body = call.getString("body") {
            request.httpBody = Data(body.utf8)
        }

        // Every wait for the server (connecting, the headers, each piece of the body) is held to
        // the connect limit; the whole request, body included, to the reply limit.
        let connectLimit = TimeInterval(connectTimeoutMs) / 1000
        request.timeoutInterval = connectLimit
        let configuration = URLSessionConfiguration.ephemeral
        configuration.timeoutIntervalForRequest = connectLimit
        configuration.timeoutIntervalForResource = TimeInterval(replyTimeoutMs) / 1000

        let session = URLSession(configuration: configuration, delegate: self, delegateQueue: nil)
        let task = session.dataTask(with: request) { data, response, error in
            session.finishTasksAndInvalidate()
            if let error = error {
                TextHttpPlugin.reject(call, error)
                return
            }
            guard let response = response as? HTTPURLResponse else {
                call.reject("the reply is not an HTTP reply")
                return
            }
            var headers: [String: String] = [:]
            for (name, value) in response.allHeaderFields {
                headers[String(describing: name).lowercased()] = String(describing: value)
            }
            call.resolve([
                "status": response.statusCode,
                "headers": headers,
                // As the browser's fetch reads a body: UTF-8, a broken sequence replaced.
                "body": String(decoding: data ?? Data(), as: UTF8.self)
            ])
        }
        task.resume()
    }

    private static func reject(_ call: CAPPluginCall, _ error: Error) {
        guard let urlError = error as? URLError else {
            call.reject(error.localizedDescription, nil, error)
            return
        }
        switch urlError.code {
        case .timedOut:
            call.reject(error.localizedDescription, timeout, error)
        case .badURL, .unsupportedURL:
            // A request the app got wrong, not a network failure.
            call.reject(error.localizedDescription, nil, error)
        default:
            call.reject(error.localizedDescription, connection, error)
        }
    }

    // Refusing the redirect hands the 3xx itself to the completion handler.
    public func urlSession(_ session: URLSession,
                           task: URLSessionTask,
                           willPerformHTTPRedirection response: HTTPURLResponse,
                           newRequest request: URLRequest,
                           completionHandler: @escaping (URLRequest?) -> Void) {
        completionHandler(nil)
    }
}
