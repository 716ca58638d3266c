package com.ardel.outlet.watch;

import java.math.BigInteger;
import java.util.ArrayList;
import java.util.HashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * The watch's reply (page 1 of the waiting alarms) read as the app reads it: the envelope, the page
 * record and its rows. A reply the app would refuse (not JSON, an error code, a value of the wrong
 * kind anywhere in the rows) gives null; only the first {@link AlertRules#WATCH_ROWS} rows are
 * turned into {@link Row}s, so an oversized reply costs a check of its kinds and nothing more.
 */
public final class WatchReply {
    private WatchReply() {}

    static final int SUCCESS = 200;
    private static final String[] ROW_INTEGERS = {"warnType", "drainHoleId", "warnId", "status"};
    private static final String[] PAGE_INTEGERS = {"page", "limit", "total", "desc"};

    /** One waiting alarm of the reply, as the alerts need it. */
    public static final class Row {
        public final String id;
        /** 1 outlet alarm; anything else opens the water-quality detail; null when absent. */
        public final Long kind;

        public final String typeText;
        public final String place;
        public final String outletId;
        public final String at;

        Row(String id, Long kind, String typeText, String place, String outletId, String at) {
            this.id = id;
            this.kind = kind;
            this.typeText = typeText;
            this.place = place;
            this.outletId = outletId;
            this.at = at;
        }
    }

    /** The usable rows of a reply body, newest first; null when the app would refuse the reply. */
    @SuppressWarnings("unchecked")
    public static List<Row> read(String text) {
        try {
            Object body = Json.parse(text);
            Object data;
            if (body instanceof List) data = body;
            else if (body instanceof Map) {
                Map<String, Object> m = (Map<String, Object>) body;
                boolean enveloped = m.containsKey("code") && (m.containsKey("timestamp") || m.containsKey("sign"));
                if (enveloped) {
                    if (!successCode(m.get("code"))) return null;
                    for (String k : new String[] {"msg", "sign"}) {
                        Object v = m.get(k);
                        if (v != null && v != Json.NULL && !(v instanceof String)) return null;
                    }
                    data = m.get("data");
                } else data = body;
            } else return null;
            if (data == null || data == Json.NULL) return null;
            return rowsOf(entityOf(data));
        } catch (Json.Malformed | Values.WrongKind e) {
            return null;
        }
    }

    /** The envelope's code: a plain integer (not 200.0, not a 64-bit one) equal to 200. */
    private static boolean successCode(Object code) {
        if (!(code instanceof Json.Num)) return false;
        Json.Num n = (Json.Num) code;
        if (n.integral()) return n.bigInteger().equals(BigInteger.valueOf(SUCCESS));
        return false;
    }

    /** The payload as the page record: a JSON text inside a text is decoded; anything else is empty. */
    @SuppressWarnings("unchecked")
    private static Map<String, Object> entityOf(Object data) {
        if (data instanceof Map) return (Map<String, Object>) data;
        if (data instanceof String) {
            try {
                Object inner = Json.parse((String) data);
                if (inner instanceof Map) return (Map<String, Object>) inner;
            } catch (Json.Malformed e) {
                // not JSON: an empty record
            }
        }
        return new java.util.LinkedHashMap<>();
    }

    @SuppressWarnings("unchecked")
    private static List<Row> rowsOf(Map<String, Object> entity) throws Values.WrongKind {
        Object page = entity.get("page");
        if (page != null && page != Json.NULL) {
            if (!(page instanceof Map)) throw new Values.WrongKind("page");
            for (String k : PAGE_INTEGERS) Values.checkInteger((Map<String, Object>) page, k);
        }
        Object list = entity.get("data");
        List<Row> rows = new ArrayList<>();
        if (list == null || list == Json.NULL) return rows;
        if (!(list instanceof List)) throw new Values.WrongKind("data");
        List<Object> all = (List<Object>) list;
        // Every row is read by the app, so a row of the wrong kind anywhere refuses the reply.
        for (Object r : all) {
            if (!(r instanceof Map)) throw new Values.WrongKind("data[]");
            for (String k : ROW_INTEGERS) Values.checkInteger((Map<String, Object>) r, k);
        }
        Set<String> seen = new HashSet<>();
        int n = Math.min(all.size(), AlertRules.WATCH_ROWS);
        for (int i = 0; i < n; i++) {
            Map<String, Object> o = (Map<String, Object>) all.get(i);
            String id = idText(Values.integer(o.get("warnId"), "warnId"));
            if (id == null || !seen.add(id)) continue;
            BigInteger kind = Values.integer(o.get("warnType"), "warnType");
            rows.add(
                    new Row(
                            id,
                            kind == null ? null : kind.longValue(),
                            trimmed(o.get("warnTypeText")),
                            trimmed(o.get("name")),
                            idText(Values.integer(o.get("drainHoleId"), "drainHoleId")),
                            trimmed(o.get("warnAt"))));
        }
        return rows;
    }

    private static String trimmed(Object v) {
        String t = Values.text(v);
        return t == null ? "" : Values.trim(t);
    }

    /** An id as a canonical digit text; null when absent or negative. */
    static String idText(BigInteger v) {
        return v == null || v.signum() < 0 ? null : v.toString();
    }
}
