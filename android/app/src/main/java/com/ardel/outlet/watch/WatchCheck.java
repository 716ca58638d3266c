package com.ardel.outlet.watch;

import com.ardel.outlet.watch.AlertRules.Note;
import com.ardel.outlet.watch.WatchReply.Row;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;

/**
 * One background check with the app's web view gone: the same watch call the app makes (page 1 of
 * the waiting alarms, signed with the stored login), its reply judged by the same rules, the same
 * notifications, and the shared alerts' state updated. Everything the platform does is behind
 * {@link Env}, so that this runs on a plain JVM.
 */
public final class WatchCheck {
    private WatchCheck() {}

    /** What the web view writes for this side when the alerts start: where the watch calls, and what. */
    public static final String WATCH_KEY = "_alerts_watch";

    /** A reply: its status and its body (null when it was over the bound and was not read). */
    public static final class Reply {
        public final int status;
        public final String body;

        public Reply(int status, String body) {
            this.status = status;
            this.body = body;
        }
    }

    public interface Env {
        /** A text of the plain store; null when there is none. */
        String plainGet(String key);

        void plainSet(String key, String value);

        /** The stored login; null when none is stored (logged out, expired) or it cannot be read. */
        StoredLogin login();

        /** One POST; null when no complete reply came (no network, time-out, refused). */
        Reply post(String url, String body, Map<String, String> headers);

        long nowMs();

        TimeZone zone();

        /** Whether the app may show notifications (the permission, the app's switch in the settings). */
        boolean notificationsAllowed();

        /** Shows the notifications (the plugin's JSON form); false when they could not be shown. */
        boolean show(List<String> notifications);
    }

    /** The watch call as the web view wrote it down; null when it did not (or not readably). */
    static String[] watchCall(String text) {
        if (text == null) return null;
        try {
            Object v = Json.parse(text);
            if (!(v instanceof Map)) return null;
            Object url = ((Map<?, ?>) v).get("url");
            Object body = ((Map<?, ?>) v).get("body");
            if (!(url instanceof String) || !(body instanceof String)) return null;
            String u = (String) url;
            if (!u.startsWith("http://") && !u.startsWith("https://")) return null;
            return new String[] {u, (String) body};
        } catch (Json.Malformed e) {
            return null;
        }
    }

    /** Runs the check; the count of alarms notified. Throws nothing the platform does not. */
    public static int run(Env env) {
        String[] call = watchCall(env.plainGet(WATCH_KEY));
        if (call == null) return 0;
        StoredLogin login = env.login();
        // No login, or one without the alarm tab: nothing to ask and nothing to notify.
        if (login == null || !login.alarms) return 0;
        Reply reply = env.post(call[0], call[1], Signing.headers(login.key, login.account, env.nowMs()));
        if (reply == null || reply.status < 200 || reply.status > 299 || reply.body == null) return 0;
        List<Row> rows = WatchReply.read(reply.body);
        if (rows == null) return 0;
        // Read just now, written at once: the web view may have notified meanwhile.
        AlertState state = AlertState.read(env.plainGet(AlertState.KEY));
        AlertState.Account a = state.account(login.account);
        List<Row> arrived = AlertRules.arrivalsSince(rows, a.newest, a.notified);
        String newest = AlertRules.newestOf(rows);
        if (AlertRules.isNewerId(newest, a.newest)) a.newest = newest;
        int notified = 0;
        if (!arrived.isEmpty()) {
            List<Row> loud = new ArrayList<>();
            for (Row r : arrived) if (r.outletId == null || !a.isMuted(r.outletId)) loud.add(r);
            // How many more came than one reply holds needs the previous total, which only a
            // running app has: the summary counts the rows.
            List<Note> notes = AlertRules.composeNotes(loud, 0, env.zone());
            if (!notes.isEmpty() && env.notificationsAllowed()) {
                List<String> out = new ArrayList<>();
                for (Note n : notes) out.add(AlertRules.notificationJson(n, login.account));
                if (env.show(out)) {
                    for (Row r : loud) a.notified.add(r.id);
                    notified = loud.size();
                }
            }
        }
        env.plainSet(AlertState.KEY, state.write());
        return notified;
    }
}
