package com.ardel.outlet.watch;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The alerts' state that this side shares with the web view: one JSON text under one key of the
 * plain store, {"prompted","declined","accounts":{id:{"notified","newest","muted","seen","opened"}}},
 * read and written exactly as the web view does (the same bounds, the same least-recently-used
 * accounts, the same text for the same state), so that an alarm notified by either side is never
 * notified by the other. Nothing in it is a credential.
 */
public final class AlertState {
    public static final String KEY = "_alerts";
    public static final int NOTIFIED_CAPACITY = 200;
    public static final int OPENED_CAPACITY = 200;
    public static final int ACCOUNTS_CAPACITY = 10;

    /** One account's part. */
    public static final class Account {
        public final BoundedIds notified;
        public String newest;
        final List<Map<String, Object>> muted;
        final String seen;
        final BoundedIds opened;

        Account(Object stored) {
            Map<String, Object> v = stored instanceof Map ? asMap(stored) : new LinkedHashMap<>();
            notified = new BoundedIds(NOTIFIED_CAPACITY, idList(v.get("notified")));
            newest = digits(v.get("newest"));
            muted = readMuted(v.get("muted"));
            seen = digits(v.get("seen"));
            opened = new BoundedIds(OPENED_CAPACITY, idList(v.get("opened")));
        }

        public boolean isMuted(String outletId) {
            for (Map<String, Object> m : muted) if (m.get("id").equals(outletId)) return true;
            return false;
        }

        Map<String, Object> toJson() {
            Map<String, Object> o = new LinkedHashMap<>();
            o.put("notified", new ArrayList<Object>(notified.toList()));
            o.put("newest", newest == null ? Json.NULL : newest);
            o.put("muted", new ArrayList<Object>(muted));
            o.put("seen", seen == null ? Json.NULL : seen);
            o.put("opened", new ArrayList<Object>(opened.toList()));
            return o;
        }
    }

    private boolean prompted;
    private boolean declined;
    private final LinkedHashMap<String, Account> accounts = new LinkedHashMap<>();

    /** The state of a stored text; absent, not JSON or of another shape counts as nothing stored. */
    public static AlertState read(String text) {
        AlertState s = new AlertState();
        Object root;
        try {
            root = text == null || text.isEmpty() ? new LinkedHashMap<String, Object>() : Json.parse(text);
        } catch (Json.Malformed e) {
            return s;
        }
        if (root instanceof List) return s;
        if (!(root instanceof Map)) return s;
        Map<String, Object> r = asMap(root);
        s.prompted = Boolean.TRUE.equals(r.get("prompted"));
        s.declined = Boolean.TRUE.equals(r.get("declined"));
        Object accounts = r.get("accounts");
        if (accounts instanceof Map) {
            Map<String, Object> a = asMap(accounts);
            for (String id : Json.keyOrder(a)) {
                Object v = a.get(id);
                if (v instanceof Map || v instanceof List) s.accounts.put(id, new Account(v));
            }
        }
        return s;
    }

    /** The account's state (an empty one the first time), made the most recently used. */
    public Account account(String id) {
        Account a = accounts.remove(id);
        if (a == null) a = new Account(null);
        accounts.put(id, a);
        Iterator<String> oldest = accounts.keySet().iterator();
        while (accounts.size() > ACCOUNTS_CAPACITY) {
            oldest.next();
            oldest.remove();
        }
        return a;
    }

    public String write() {
        Map<String, Object> root = new LinkedHashMap<>();
        root.put("prompted", prompted);
        root.put("declined", declined);
        Map<String, Object> a = new LinkedHashMap<>();
        for (Map.Entry<String, Account> e : accounts.entrySet()) a.put(e.getKey(), e.getValue().toJson());
        root.put("accounts", a);
        return Json.write(root);
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> asMap(Object o) {
        return (Map<String, Object>) o;
    }

    static String digits(Object v) {
        return v instanceof String && Values.isDigits((String) v) ? (String) v : null;
    }

    static List<String> idList(Object v) {
        List<String> out = new ArrayList<>();
        if (v instanceof List) for (Object x : (List<?>) v) if (digits(x) != null) out.add((String) x);
        return out;
    }

    static List<Map<String, Object>> readMuted(Object v) {
        List<Map<String, Object>> out = new ArrayList<>();
        if (!(v instanceof List)) return out;
        for (Object m : (List<?>) v) {
            if (!(m instanceof Map)) continue;
            Map<String, Object> o = asMap(m);
            String id = digits(o.get("id"));
            if (id == null) continue;
            boolean known = false;
            for (Map<String, Object> x : out) known |= x.get("id").equals(id);
            if (known) continue;
            Map<String, Object> kept = new LinkedHashMap<>();
            kept.put("id", id);
            kept.put("name", o.get("name") instanceof String ? o.get("name") : "");
            out.add(kept);
        }
        return out;
    }
}
