package com.ardel.outlet.watch;

import java.math.BigInteger;
import java.util.List;
import java.util.Map;

/**
 * The stored login as the watch needs it: the key that signs, the user id and whether the login has
 * the alarm tab. Read from the protected store's plain text, which is the login record's JSON text
 * written as a JSON text value. Kept in memory for one check only; never logged, never stored.
 */
public final class StoredLogin {
    /** The permission of the alarm tab. */
    static final long PERMISSION_MONITORING = 50002;

    public final String key;
    /** The user id as text: the account the state is kept under and the signature's user. */
    public final String account;

    public final boolean alarms;

    private StoredLogin(String key, String account, boolean alarms) {
        this.key = key;
        this.account = account;
        this.alarms = alarms;
    }

    @Override
    public String toString() {
        return "StoredLogin{account=" + account + ", alarms=" + alarms + "}";
    }

    /** The login in the protected store's plain text; null when none is stored or it does not read. */
    @SuppressWarnings("unchecked")
    public static StoredLogin fromStoredText(String stored) {
        if (stored == null) return null;
        try {
            Object outer = Json.parse(stored);
            Object record = outer instanceof String ? Json.parse((String) outer) : outer;
            if (!(record instanceof Map)) return null;
            Map<String, Object> m = (Map<String, Object>) record;
            Object details = m.get("accountDetails");
            if (details != null && details != Json.NULL) {
                if (!(details instanceof Map)) return null;
                Values.checkInteger((Map<String, Object>) details, "gender");
            }
            String key = Values.text(m.get("key"));
            BigInteger id = Values.integer(m.get("id"), "id");
            boolean alarms = false;
            Object acl = m.get("accessControlList");
            if (acl != null && acl != Json.NULL) {
                if (!(acl instanceof List)) return null;
                for (Object p : (List<Object>) acl) {
                    BigInteger v = p == null || p == Json.NULL ? null : Values.integer(p, "accessControlList");
                    if (v == null) return null;
                    if (v.equals(BigInteger.valueOf(PERMISSION_MONITORING))) alarms = true;
                }
            }
            if (key == null || key.isEmpty() || id == null) return null;
            return new StoredLogin(key, id.toString(), alarms);
        } catch (Json.Malformed | Values.WrongKind e) {
            return null;
        }
    }
}
