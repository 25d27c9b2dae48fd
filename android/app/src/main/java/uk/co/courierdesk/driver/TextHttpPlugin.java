package uk.co.courierdesk.driver;

import android.text.TextUtils;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Iterator;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * Sends the app's requests and hands each reply back as the text that arrived. The bridge's own
 * HTTP client parses a JSON reply before the app sees it, which turns 12.0 into 12 and rounds a
 * long number; the app decodes replies itself. No redirect is followed: a 3xx is the reply.
 */
@CapacitorPlugin(name = "TextHttp")
public class TextHttpPlugin extends Plugin {

    /** The server could not be reached, or the connection broke before the reply was whole. */
    private static final String CONNECTION = "CONNECTION";
    /** A time limit passed. */
    private static final String TIMEOUT = "TIMEOUT";

    // Plugin calls share one thread; a slow reply must not hold it, so each request gets its own.
    private final ExecutorService requests = Executors.newCachedThreadPool();
    private final ScheduledExecutorService deadlines = Executors.newSingleThreadScheduledExecutor();

    @PluginMethod
    public void request(PluginCall call) {
        try {
            requests.execute(() -> send(call));
        } catch (RejectedExecutionException e) {
            call.reject("the app is closing", e);
        }
    }

    @Override
    protected void handleOnDestroy() {
        requests.shutdownNow();
        deadlines.shutdownNow();
    }

    private void send(PluginCall call) {
        String url = call.getString("url");
        String method = call.getString("method");
        JSObject headers = call.getObject("headers", new JSObject());
        String body = call.getString("body");
        Integer connectTimeoutMs = call.getInt("connectTimeoutMs");
        Integer replyTimeoutMs = call.getInt("replyTimeoutMs");
        if (url == null || method == null || connectTimeoutMs == null || replyTimeoutMs == null) {
            call.reject("url, method, connectTimeoutMs and replyTimeoutMs are required");
            return;
        }

        AtomicBoolean pastDeadline = new AtomicBoolean(false);
        HttpURLConnection connection = null;
        ScheduledFuture<?> deadline = null;
        try {
            connection = (HttpURLConnection) new URL(url).openConnection();
            connection.setInstanceFollowRedirects(false);
            connection.setUseCaches(false);
            connection.setConnectTimeout(connectTimeoutMs);
            // Every wait for the server after connecting (the headers, each piece of the body)
            // is held to the same limit.
            connection.setReadTimeout(connectTimeoutMs);
            connection.setRequestMethod(method);
            Iterator<String> names = headers.keys();
            while (names.hasNext()) {
                String name = names.next();
                connection.setRequestProperty(name, headers.getString(name));
            }

            // The whole request, body included, ends at the reply limit however the server trickles.
            HttpURLConnection open = connection;
            deadline = deadlines.schedule(
                () -> {
                    pastDeadline.set(true);
                    open.disconnect();
                },
                replyTimeoutMs,
                TimeUnit.MILLISECONDS
            );

            if (body != null) {
                byte[] bytes = body.getBytes(StandardCharsets.UTF_8);
                connection.setDoOutput(true);
                connection.setFixedLengthStreamingMode(bytes.length);
                try (OutputStream out = connection.getOutputStream()) {
                    out.write(bytes);
                }
            }

            int status = connection.getResponseCode();
            JSObject replyHeaders = new JSObject();
            for (Map.Entry<String, List<String>> header : connection.getHeaderFields().entrySet()) {
                // The status line comes under a null name.
                if (header.getKey() != null) {
                    replyHeaders.put(header.getKey().toLowerCase(Locale.ROOT), TextUtils.join(", ", header.getValue()));
                }
            }
            String text = readText(status >= 400 ? connection.getErrorStream() : connection.getInputStream());
            if (pastDeadline.get()) {
                throw new SocketTimeoutException("the reply was not complete within " + replyTimeoutMs + " ms");
            }

            JSObject reply = new JSObject();
            reply.put("status", status);
            reply.put("headers", replyHeaders);
            reply.put("body", text);
            call.resolve(reply);
        } catch (MalformedURLException e) {
            // An address the app got wrong, not a network failure. (A reply cut short is a
            // ProtocolException, an IOException like any other broken connection.)
            call.reject(describe(e), e);
        } catch (IOException e) {
            boolean late = pastDeadline.get() || e instanceof SocketTimeoutException;
            call.reject(late ? "time limit passed: " + describe(e) : describe(e), late ? TIMEOUT : CONNECTION, e);
        } catch (RuntimeException e) {
            call.reject(describe(e), e);
        } finally {
            if (deadline != null) {
                deadline.cancel(false);
            }
            if (connection != null) {
                connection.disconnect();
            }
        }
    }

    private static String describe(Exception e) {
        String message = e.getMessage();
        return message != null ? e.getClass().getSimpleName() + ": " + message : e.getClass().getSimpleName();
    }

    /** The body's bytes as UTF-8, as the browser's fetch reads them; no body reads as "". */
    private static String readText(InputStream stream) throws IOException {
        if (stream == null) {
            return "";
        }
        try (InputStream in = stream) {
            ByteArrayOutputStream bytes = new ByteArrayOutputStream();
            byte[] buffer = new byte[16 * 1024];
            int read;
            while ((read = in.read(buffer)) != -1) {
                bytes.write(buffer, 0, read);
            }
            return new String(bytes.toByteArray(), StandardCharsets.UTF_8);
        }
    }
}
