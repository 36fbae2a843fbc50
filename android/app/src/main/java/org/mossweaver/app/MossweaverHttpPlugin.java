package org.mossweaver.app;

import android.util.Base64;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.net.URLConnection;
import java.util.ArrayList;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.RejectedExecutionException;
import java.util.concurrent.ScheduledExecutorService;
import java.util.concurrent.ScheduledFuture;
import java.util.concurrent.ScheduledThreadPoolExecutor;
import java.util.concurrent.SynchronousQueue;
import java.util.concurrent.ThreadFactory;
import java.util.concurrent.ThreadPoolExecutor;
import java.util.concurrent.TimeUnit;

/**
 * HTTP GET that hands JavaScript the status and then the body's raw bytes, untouched: no
 * decoding, no parsing, whatever the reply's Content-Type. Every request has its own connection,
 * named by an id that JavaScript chooses, so that {@code cancel} can end it at any moment.
 *
 * <p>A request goes in two steps: {@code get} connects, sends and resolves with the status once
 * the response head has arrived; {@code body} then reads the body to its end. Each phase has its
 * own deadline, counted here, which ends the connection and rejects the call when it passes.
 */
@CapacitorPlugin(name = "MossweaverHttp")
public class MossweaverHttpPlugin extends Plugin {

    /**
     * Requests that may block a thread at once. The app's polls end within a few seconds each,
     * so a handful of stations never come near it; past it a request fails instead of queuing.
     */
    static final int MAX_REQUESTS = 64;
    /** A reply whose body nobody asks for is dropped after this long. */
    static final long UNCLAIMED_REPLY_MS = 10_000;
    private static final int CHUNK_BYTES = 8192;

    private final ConcurrentHashMap<String, Exchange> exchanges = new ConcurrentHashMap<>();
    private ThreadPoolExecutor workers;
    private ScheduledExecutorService deadlines;

    @Override
    public void load() {
        workers = new ThreadPoolExecutor(0, MAX_REQUESTS, 30, TimeUnit.SECONDS, new SynchronousQueue<>(), daemon("MossweaverHttp"));
        ScheduledThreadPoolExecutor scheduler = new ScheduledThreadPoolExecutor(1, daemon("MossweaverHttpDeadlines"));
        scheduler.setRemoveOnCancelPolicy(true);
        deadlines = scheduler;
    }

    @Override
    protected void handleOnDestroy() {
        for (Exchange exchange : new ArrayList<>(exchanges.values())) exchange.fail("The app is closing");
        workers.shutdownNow();
        deadlines.shutdownNow();
    }

    /** { id, url, connectTimeoutMs, headTimeoutMs } → { status } once the response head is in. */
    @PluginMethod
    public void get(PluginCall call) {
        String id = call.getString("id");
        String url = call.getString("url");
        Integer connectTimeoutMs = call.getInt("connectTimeoutMs");
        Integer headTimeoutMs = call.getInt("headTimeoutMs");
        if (id == null || url == null || !positive(connectTimeoutMs) || !positive(headTimeoutMs)) {
            call.reject("get needs an id, a url and whole positive connectTimeoutMs and headTimeoutMs");
            return;
        }
        HttpURLConnection connection;
        try {
            connection = open(url);
        } catch (IOException | IllegalArgumentException e) {
            call.reject(messageOf(e));
            return;
        }
        connection.setConnectTimeout(connectTimeoutMs);
        connection.setReadTimeout(headTimeoutMs);

        Exchange exchange = new Exchange(id, connection);
        if (exchanges.putIfAbsent(id, exchange) != null) {
            call.reject("A request with the id " + id + " is under way");
            return;
        }
        // The lookup of the host counts towards the connection's time, which the connection's own
        // time-out leaves out; the deadline covers both.
        exchange.await(call, connectTimeoutMs, "Connection timed out after " + connectTimeoutMs + " ms: " + url);
        exchange.run(() -> {
            connection.connect();
            // The request goes out with the first read of the response head.
            if (!exchange.moveDeadline(headTimeoutMs, "No response head within " + headTimeoutMs + " ms: " + url)) return;
            int status = connection.getResponseCode();
            if (status < 0) throw new IOException("Not an HTTP response");
            JSObject head = new JSObject();
            head.put("status", status);
            exchange.answer(head, true);
        });
    }

    /** { id, maxBytes, timeoutMs } → { bodyBase64 }: the whole body, within both bounds. */
    @PluginMethod
    public void body(PluginCall call) {
        String id = call.getString("id");
        Integer maxBytes = call.getInt("maxBytes");
        Integer timeoutMs = call.getInt("timeoutMs");
        if (id == null || maxBytes == null || maxBytes < 0 || !positive(timeoutMs)) {
            call.reject("body needs an id, a whole maxBytes of 0 or more and a whole positive timeoutMs");
            return;
        }
        Exchange exchange = exchanges.get(id);
        if (exchange == null || !exchange.claimBody(call, timeoutMs, "Body not complete within " + timeoutMs + " ms")) {
            call.reject("No response head waiting for its body under the id " + id);
            return;
        }
        HttpURLConnection connection = exchange.connection;
        exchange.run(() -> {
            InputStream in = connection.getResponseCode() >= 400 ? connection.getErrorStream() : connection.getInputStream();
            ByteArrayOutputStream body = new ByteArrayOutputStream();
            // The stream is left open on purpose: the exchange's end disconnects, which closes it
            // and, only while the stream is still open, the connection too (see release).
            if (in != null) {
                byte[] chunk = new byte[CHUNK_BYTES];
                for (int n; (n = in.read(chunk)) != -1; ) {
                    if (body.size() + n > maxBytes) {
                        exchange.fail("Body larger than " + maxBytes + " bytes");
                        return;
                    }
                    body.write(chunk, 0, n);
                }
            }
            JSObject result = new JSObject();
            result.put("bodyBase64", Base64.encodeToString(body.toByteArray(), Base64.NO_WRAP));
            exchange.answer(result, false);
        });
    }

    /** { id }: ends that request's connection at once; an unknown or finished id is no error. */
    @PluginMethod
    public void cancel(PluginCall call) {
        String id = call.getString("id");
        Exchange exchange = id == null ? null : exchanges.get(id);
        if (exchange != null) exchange.fail("Request cancelled");
        call.resolve();
    }

    private static HttpURLConnection open(String url) throws IOException {
        URL parsed = new URL(url);
        String scheme = parsed.getProtocol();
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IllegalArgumentException("Unsupported URL scheme \"" + scheme + "\" in " + url);
        }
        URLConnection opened = parsed.openConnection();
        if (!(opened instanceof HttpURLConnection)) throw new IOException("Not an HTTP connection: " + url);
        HttpURLConnection connection = (HttpURLConnection) opened;
        connection.setRequestMethod("GET");
        connection.setUseCaches(false);
        // A redirect is the reply: following it would ask another address than the one given.
        connection.setInstanceFollowRedirects(false);
        return connection;
    }

    private static boolean positive(Integer value) {
        return value != null && value > 0;
    }

    private static String messageOf(Throwable error) {
        String message = error.getMessage();
        return message == null || message.isEmpty() ? error.getClass().getSimpleName() : message;
    }

    private static ThreadFactory daemon(String name) {
        return task -> {
            Thread thread = new Thread(task, name);
            thread.setDaemon(true);
            return thread;
        };
    }

    private interface Step {
        void run() throws IOException;
    }

    /**
     * One request: its connection, the call that waits for its next step, and that step's
     * deadline. Whatever happens first settles the call: the step's result, its failure, the
     * deadline or a cancel; everything later is dropped.
     */
    private final class Exchange {

        final String id;
        final HttpURLConnection connection;
        private PluginCall waiting;
        private ScheduledFuture<?> deadline;
        private boolean headIn;
        private boolean bodyClaimed;
        private boolean ended;

        Exchange(String id, HttpURLConnection connection) {
            this.id = id;
            this.connection = connection;
        }

        synchronized void await(PluginCall call, long timeoutMs, String timeoutMessage) {
            waiting = call;
            schedule(timeoutMs, timeoutMessage);
        }

        /** The next phase's deadline; false once the request has ended. */
        synchronized boolean moveDeadline(long timeoutMs, String timeoutMessage) {
            if (ended) return false;
            schedule(timeoutMs, timeoutMessage);
            return true;
        }

        synchronized boolean claimBody(PluginCall call, long timeoutMs, String timeoutMessage) {
            if (ended || !headIn || bodyClaimed) return false;
            bodyClaimed = true;
            await(call, timeoutMs, timeoutMessage);
            return true;
        }

        /** Runs a blocking step off the bridge's thread; its failure ends the request. */
        void run(Step step) {
            try {
                workers.execute(() -> {
                    try {
                        step.run();
                    } catch (IOException | RuntimeException e) {
                        fail(messageOf(e));
                    }
                });
            } catch (RejectedExecutionException e) {
                fail("Too many requests under way (" + MAX_REQUESTS + ")");
            }
        }

        /** Resolves the waiting call; a head keeps the connection for the body, a body ends it. */
        void answer(JSObject result, boolean isHead) {
            PluginCall call;
            synchronized (this) {
                if (ended) return;
                call = waiting;
                waiting = null;
                if (isHead) {
                    headIn = true;
                    schedule(UNCLAIMED_REPLY_MS, "Reply not claimed");
                } else {
                    end();
                }
            }
            if (!isHead) release();
            call.resolve(result);
        }

        /** Ends the request at once: its connection is cut and its waiting call rejected. */
        void fail(String message) {
            PluginCall call;
            synchronized (this) {
                if (ended) return;
                end();
                call = waiting;
                waiting = null;
            }
            release();
            if (call != null) call.reject(message);
        }

        private void schedule(long timeoutMs, String timeoutMessage) {
            if (deadline != null) deadline.cancel(false);
            try {
                deadline = deadlines.schedule(() -> fail(timeoutMessage), timeoutMs, TimeUnit.MILLISECONDS);
            } catch (RejectedExecutionException e) {
                // Only after the plugin was destroyed, which has ended every request already.
                deadline = null;
            }
        }

        private void end() {
            ended = true;
            if (deadline != null) deadline.cancel(false);
            deadline = null;
        }

        /**
         * NOTE: every request is to go over a connection of its own, and the request carries no
         * header of the app's own. The platform's HTTP stack hands a connection whose reply was
         * read to its end to its process-wide pool, and offers no switch per request against
         * that other than a "Connection: close" header; the pool's own setting (the
         * "http.keepAlive" property) would change every user of HttpURLConnection in the process
         * and is read only once, when the stack first starts. So every request ends with a
         * disconnect, on every path. Before its reply is complete that closes the socket outright
         * (also under a read or a connect that another thread is blocked in). After it, the class
         * promises only that the socket of an idle persistent connection may be closed; the JDK's
         * stack closes the idle pooled connection to that server, but only if the body's stream
         * was not closed first, which is why the body read leaves it to this call. That pooled
         * connection is this request's own unless another request to the same server took it in
         * the moment between the reply's last byte and this call.
         */
        private void release() {
            exchanges.remove(id, this);
            connection.disconnect();
        }
    }
}
