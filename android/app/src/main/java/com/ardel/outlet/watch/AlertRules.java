package com.ardel.outlet.watch;

import com.ardel.outlet.watch.WatchReply.Row;
import java.text.SimpleDateFormat;
import java.util.ArrayList;
import java.util.Date;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.TimeZone;

/**
 * Which alarms of a reply are new and the notifications they make, by the same rules as the web
 * view's alerts: ids compared as digit texts, an arrival of 1 to 3 alarms one notification each
 * (title the type text, body "place · HH:mm"), more one summary "有N条新告警".
 */
public final class AlertRules {
    private AlertRules() {}

    /** Rows the watch asks for and reads. */
    public static final int WATCH_ROWS = 20;

    public static final int SINGLE_NOTES_MAX = 3;
    /** Android's channel for the alarms, as the web view creates it. */
    public static final String ALARM_CHANNEL = "alarms";

    public static final String GROUP = "alarms";

    /** Whether id a is newer (larger) than b; an id is newer than none, none is never newer. */
    public static boolean isNewerId(String a, String b) {
        if (a == null) return false;
        if (b == null) return true;
        return a.length() != b.length() ? a.length() > b.length() : a.compareTo(b) > 0;
    }

    public static String newestOf(List<Row> rows) {
        String newest = null;
        for (Row r : rows) if (isNewerId(r.id, newest)) newest = r.id;
        return newest;
    }

    /** The rows newer than the baseline and never notified; without a baseline none. */
    public static List<Row> arrivalsSince(List<Row> rows, String baseline, BoundedIds notified) {
        List<Row> out = new ArrayList<>();
        if (baseline == null) return out;
        for (Row r : rows) if (isNewerId(r.id, baseline) && !notified.has(r.id)) out.add(r);
        return out;
    }

    /** "15:52" in the given zone for a 10-digit (seconds) or 13-digit (milliseconds) stamp; "" otherwise. */
    public static String clockText(String stamp, TimeZone zone) {
        if (!Values.isDigits(stamp) || (stamp.length() != 10 && stamp.length() != 13)) return "";
        long ms = stamp.length() == 13 ? Long.parseLong(stamp) : Long.parseLong(stamp) * 1000;
        SimpleDateFormat f = new SimpleDateFormat("HH:mm", Locale.ROOT);
        f.setTimeZone(zone);
        return f.format(new Date(ms));
    }

    static String kindTitle(Row row) {
        if (!row.typeText.isEmpty()) return row.typeText;
        if (row.kind != null && row.kind == 1) return "排口告警";
        if (row.kind != null && row.kind == 2) return "水质告警";
        return "新告警";
    }

    static String noteBody(Row row, TimeZone zone) {
        String clock = clockText(row.at, zone);
        if (row.place.isEmpty()) return clock;
        return clock.isEmpty() ? row.place : row.place + " · " + clock;
    }

    /** One notification: its key (its id comes from it), texts and what its tap opens. */
    public static final class Note {
        public final String key;
        public final String title;
        public final String body;
        /** The tap's target as the app reads it back. */
        public final Map<String, Object> target;

        Note(String key, String title, String body, Map<String, Object> target) {
            this.key = key;
            this.title = title;
            this.body = body;
            this.target = target;
        }
    }

    public static List<Note> composeNotes(List<Row> arrivals, int beyond, TimeZone zone) {
        List<Note> out = new ArrayList<>();
        int count = arrivals.size() + Math.max(0, beyond);
        if (arrivals.isEmpty()) return out;
        if (count <= SINGLE_NOTES_MAX) {
            for (Row row : arrivals) {
                Map<String, Object> t = new LinkedHashMap<>();
                t.put("kind", "alarm");
                t.put("id", row.id);
                t.put("water", row.kind == null || row.kind != 1);
                t.put("outletId", row.outletId == null ? Json.NULL : row.outletId);
                t.put("place", row.place);
                out.add(new Note("alarm:" + row.id, kindTitle(row), noteBody(row, zone), t));
            }
            return out;
        }
        Row first = arrivals.get(0);
        Map<String, Object> t = new LinkedHashMap<>();
        t.put("kind", "list");
        out.add(new Note("summary:" + first.id, "有" + count + "条新告警", first.place.isEmpty() ? "" : first.place + "等处", t));
        return out;
    }

    /** A 31-bit positive number for a key (FNV-1a over its UTF-16 units), as the app numbers its notifications. */
    public static int noteNumber(String key) {
        int h = 0x811c9dc5;
        for (int i = 0; i < key.length(); i++) {
            h ^= key.charAt(i);
            h *= 0x01000193;
        }
        int n = h >>> 1;
        return n == 0 ? 1 : n;
    }

    /**
     * The notification as the app hands it to the notification plugin (its id, texts, the tap data
     * with the account, the channel and the group): the plugin builds the same tap from it.
     */
    public static String notificationJson(Note note, String account) {
        Map<String, Object> extra = new LinkedHashMap<>();
        extra.put("account", account);
        extra.put("target", note.target);
        Map<String, Object> n = new LinkedHashMap<>();
        n.put("id", noteNumber(note.key));
        n.put("title", note.title);
        n.put("body", note.body);
        n.put("extra", extra);
        n.put("channelId", ALARM_CHANNEL);
        n.put("group", GROUP);
        return Json.write(n);
    }
}
