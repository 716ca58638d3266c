package com.ardel.outlet.watch;

import java.math.BigDecimal;
import java.math.BigInteger;
import java.util.List;
import java.util.Map;

/**
 * How the app reads a record's fields from decoded JSON, for the kinds the watch needs: integers
 * (ids, codes) and texts. The same lenient rules as the web view's record reader: numbers are
 * truncated, digit texts (and 0x hex) are parsed, values outside 64 bits are absent, and a value of
 * the wrong kind (true, an object, a list where an integer stands) makes the whole record unreadable.
 */
final class Values {
    private Values() {}

    static final BigInteger INT64_MIN = BigInteger.valueOf(Long.MIN_VALUE);
    static final BigInteger INT64_MAX = BigInteger.valueOf(Long.MAX_VALUE);
    static final double MAX_SAFE = 9007199254740991d;

    /** A value of the wrong kind under a record's key. */
    static final class WrongKind extends Exception {
        WrongKind(String field) {
            super(field);
        }
    }

    private static BigInteger int64(BigInteger v) {
        return v.compareTo(INT64_MIN) < 0 || v.compareTo(INT64_MAX) > 0 ? null : v;
    }

    /** An integer field: null when absent (missing, null, unparseable, out of range). */
    static BigInteger integer(Object v, String field) throws WrongKind {
        if (v == null || v == Json.NULL) return null;
        if (v instanceof Json.Num) {
            Json.Num n = (Json.Num) v;
            if (n.integral()) return int64(n.bigInteger());
            double d = n.doubleValue();
            if (Double.isNaN(d) || Double.isInfinite(d)) return null;
            double t = d < 0 ? Math.ceil(d) : Math.floor(d);
            return int64(new BigDecimal(t).toBigInteger());
        }
        if (v instanceof String) return parseIntText((String) v);
        throw new WrongKind(field);
    }

    /** Throws when the value could not be read as an integer field at all. */
    static void checkInteger(Map<String, Object> o, String field) throws WrongKind {
        integer(o.get(field), field);
    }

    static boolean isBlank(char c) {
        return c == 32 || (c >= 9 && c <= 13) || c == 0xa0 || c == 0xfeff;
    }

    /** Optional blanks and sign, decimal digits or 0x hex; anything else, or beyond 64 bits: null. */
    static BigInteger parseIntText(String text) {
        int a = 0;
        int end = text.length();
        while (a < end && isBlank(text.charAt(a))) a++;
        while (end > a && isBlank(text.charAt(end - 1))) end--;
        int i = a;
        boolean neg = false;
        if (i < end && (text.charAt(i) == '+' || text.charAt(i) == '-')) {
            neg = text.charAt(i) == '-';
            i++;
        }
        boolean hex = false;
        if (end - i > 2 && text.charAt(i) == '0' && (text.charAt(i + 1) | 0x20) == 'x') {
            hex = true;
            i += 2;
        }
        if (i >= end) return null;
        for (int k = i; k < end; k++) {
            char c = text.charAt(k);
            boolean ok = hex ? Character.digit(c, 16) >= 0 && c < 128 : c >= '0' && c <= '9';
            if (!ok) return null;
        }
        while (i < end - 1 && text.charAt(i) == '0') i++;
        if (end - i > (hex ? 16 : 19)) return null;
        BigInteger big = new BigInteger(text.substring(i, end), hex ? 16 : 10);
        return int64(neg ? big.negate() : big);
    }

    /** A text field: texts as they are, other values in the text form the app gives them; null when absent. */
    static String text(Object v) {
        if (v == null || v == Json.NULL) return null;
        if (v instanceof String) return (String) v;
        if (v instanceof Json.Num) {
            Json.Num n = (Json.Num) v;
            if (n.integral()) return n.bigInteger().toString();
            double d = n.doubleValue();
            // An integral real (12.0, 1e2) keeps one fractional digit, as the backend wrote it.
            if (d == Math.rint(d) && !Double.isInfinite(d) && Math.abs(d) < 1e21)
                return new BigDecimal(d).setScale(1).toPlainString();
            return Json.jsNumber(d);
        }
        if (v instanceof Boolean) return v.toString();
        if (v instanceof Map || v instanceof List) return Json.write(v);
        return String.valueOf(v);
    }

    /** String.prototype.trim: the web view's white space and line ends. */
    static String trim(String s) {
        int a = 0;
        int b = s.length();
        while (a < b && isJsSpace(s.charAt(a))) a++;
        while (b > a && isJsSpace(s.charAt(b - 1))) b--;
        return s.substring(a, b);
    }

    static boolean isJsSpace(char c) {
        return (c >= 9 && c <= 13)
                || c == 32
                || c == 0xa0
                || c == 0x1680
                || (c >= 0x2000 && c <= 0x200a)
                || c == 0x2028
                || c == 0x2029
                || c == 0x202f
                || c == 0x205f
                || c == 0x3000
                || c == 0xfeff;
    }

    static boolean isDigits(String s) {
        if (s == null || s.isEmpty()) return false;
        for (int i = 0; i < s.length(); i++) if (!Json.isDigit(s.charAt(i))) return false;
        return true;
    }
}
