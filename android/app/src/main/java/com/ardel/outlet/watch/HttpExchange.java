package com.ardel.outlet.watch;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.Map;
import java.util.concurrent.ExecutionException;
import java.util.concurrent.FutureTask;
import java.util.concurrent.TimeUnit;
import java.util.concurrent.TimeoutException;

/**
 * The watch's POST over HttpURLConnection: a JSON body, the signed headers, a time-out on the
 * connection and on the exchange as a whole, and the app's bound on the reply's size
 * (a larger reply is refused unread, or as soon as the bytes read pass it).
 */
public final class HttpExchange {
    private HttpExchange() {}

    /** The app's bound on a reply body. */
    public static final int MAX_REPLY_BYTES = 10 * 1024 * 1024;

    public static final int CONNECT_TIMEOUT_MS = 10_000;
    /** The whole exchange, as the app bounds a call: well inside the 60 s a background task gets. */
    public static final int CALL_TIMEOUT_MS = 15_000;

    private static long declaredLength(String header) {
        try {
            return header == null ? -1 : Long.parseLong(header.trim());
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    /** The reply; null when none came complete (refused, reset, timed out, too slow). */
    public static WatchCheck.Reply post(String url, String body, Map<String, String> headers, int maxBytes) {
        return post(url, body, headers, maxBytes, CALL_TIMEOUT_MS);
    }

    static WatchCheck.Reply post(
            final String url, final String body, final Map<String, String> headers, final int maxBytes, final int timeoutMs) {
        // The bound on the whole exchange is kept here: a read that blocks cannot be cut from
        // another thread on every platform (closing the stream waits for the read), so the exchange
        // runs on a thread of its own, which its read time-out ends later.
        FutureTask<WatchCheck.Reply> task =
                new FutureTask<>(() -> exchange(url, body, headers, maxBytes, timeoutMs));
        Thread thread = new Thread(task, "watch-exchange");
        thread.setDaemon(true);
        thread.start();
        try {
            return task.get(timeoutMs, TimeUnit.MILLISECONDS);
        } catch (TimeoutException | ExecutionException e) {
            task.cancel(true);
            return null;
        } catch (InterruptedException e) {
            task.cancel(true);
            Thread.currentThread().interrupt();
            return null;
        }
    }

    private static WatchCheck.Reply exchange(String url, String body, Map<String, String> headers, int maxBytes, int timeoutMs) {
        long deadline = System.currentTimeMillis() + timeoutMs;
        HttpURLConnection c = null;
        try {
            c = (HttpURLConnection) new URL(url).openConnection();
            c.setConnectTimeout(Math.min(CONNECT_TIMEOUT_MS, timeoutMs));
            c.setReadTimeout(timeoutMs);
            c.setUseCaches(false);
            c.setInstanceFollowRedirects(false);
            c.setRequestMethod("POST");
            c.setDoOutput(true);
            for (Map.Entry<String, String> h : headers.entrySet()) c.setRequestProperty(h.getKey(), h.getValue());
            c.setRequestProperty("Content-Type", "application/json");
            // One exchange per wake-up: nothing to keep alive, and a cut connection is not drained.
            c.setRequestProperty("Connection", "close");
            byte[] out = body.getBytes(StandardCharsets.UTF_8);
            c.setFixedLengthStreamingMode(out.length);
            try (OutputStream os = c.getOutputStream()) {
                os.write(out);
            }
            int status = c.getResponseCode();
            long declared = declaredLength(c.getHeaderField("Content-Length"));
            if (declared > maxBytes) return new WatchCheck.Reply(status, null);
            InputStream in = status >= 400 ? c.getErrorStream() : c.getInputStream();
            if (in == null) return new WatchCheck.Reply(status, "");
            try (InputStream s = in) {
                ByteArrayOutputStream buf = new ByteArrayOutputStream();
                byte[] chunk = new byte[16384];
                for (int n; (n = s.read(chunk)) >= 0; ) {
                    if (System.currentTimeMillis() >= deadline) return null;
                    if (buf.size() + n > maxBytes) return new WatchCheck.Reply(status, null);
                    buf.write(chunk, 0, n);
                }
                if (System.currentTimeMillis() >= deadline) return null;
                return new WatchCheck.Reply(status, new String(buf.toByteArray(), StandardCharsets.UTF_8));
            }
        } catch (IOException | RuntimeException e) {
            return null;
        } finally {
            if (c != null) c.disconnect();
        }
    }
}
