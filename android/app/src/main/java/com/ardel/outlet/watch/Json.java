package com.ardel.outlet.watch;

import java.math.BigDecimal;
import java.math.BigInteger;
import java.util.ArrayList;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * A strict JSON reader and a writer, as the web view's JSON.parse and JSON.stringify read and write
 * the texts that this side shares with it. Objects are LinkedHashMaps (a repeated key keeps its
 * first place and its last value), lists ArrayLists, numbers {@link Num} with their text (ids of
 * 19 digits keep every digit), null {@link #NULL}. Nesting deeper than {@link #MAX_DEPTH} counts as
 * malformed.
 */
public final class Json {
    private Json() {}

    /** JSON null. */
    public static final Object NULL =
            new Object() {
                @Override
                public String toString() {
                    return "null";
                }
            };

    public static final int MAX_DEPTH = 512;

    /** A number token as written. */
    public static final class Num {
        public final String text;

        Num(String text) {
            this.text = text;
        }

        /** Written without fraction or exponent. */
        public boolean integral() {
            return text.indexOf('.') < 0 && text.indexOf('e') < 0 && text.indexOf('E') < 0;
        }

        public BigInteger bigInteger() {
            return new BigInteger(text);
        }

        public double doubleValue() {
            return Double.parseDouble(text);
        }

        @Override
        public String toString() {
            return text;
        }
    }

    public static final class Malformed extends Exception {
        Malformed(String message) {
            super(message);
        }
    }

    // ---- reading ---------------------------------------------------------------------------------

    public static Object parse(String text) throws Malformed {
        if (text == null) throw new Malformed("no text");
        Reader r = new Reader(text);
        r.blanks();
        Object v = r.value(0);
        r.blanks();
        if (r.i != text.length()) throw new Malformed("text after the value at " + r.i);
        return v;
    }

    private static final class Reader {
        final String s;
        int i;

        Reader(String s) {
            this.s = s;
        }

        void blanks() {
            while (i < s.length()) {
                char c = s.charAt(i);
                if (c == ' ' || c == '\t' || c == '\n' || c == '\r') i++;
                else break;
            }
        }

        Malformed fault(String what) {
            return new Malformed(what + " at " + i);
        }

        Object value(int depth) throws Malformed {
            if (depth > MAX_DEPTH) throw fault("too deep");
            if (i >= s.length()) throw fault("end of text");
            char c = s.charAt(i);
            switch (c) {
                case '{':
                    return object(depth);
                case '[':
                    return list(depth);
                case '"':
                    return string();
                case 't':
                    word("true");
                    return Boolean.TRUE;
                case 'f':
                    word("false");
                    return Boolean.FALSE;
                case 'n':
                    word("null");
                    return NULL;
                default:
                    if (c == '-' || (c >= '0' && c <= '9')) return number();
                    throw fault("unexpected character");
            }
        }

        void word(String w) throws Malformed {
            if (!s.startsWith(w, i)) throw fault("unexpected word");
            i += w.length();
        }

        Map<String, Object> object(int depth) throws Malformed {
            Map<String, Object> out = new LinkedHashMap<>();
            i++;
            blanks();
            if (i < s.length() && s.charAt(i) == '}') {
                i++;
                return out;
            }
            for (; ; ) {
                blanks();
                if (i >= s.length() || s.charAt(i) != '"') throw fault("key expected");
                String key = string();
                blanks();
                if (i >= s.length() || s.charAt(i) != ':') throw fault("':' expected");
                i++;
                blanks();
                out.put(key, value(depth + 1));
                blanks();
                if (i >= s.length()) throw fault("end of text");
                char c = s.charAt(i++);
                if (c == '}') return out;
                if (c != ',') throw fault("',' expected");
            }
        }

        List<Object> list(int depth) throws Malformed {
            List<Object> out = new ArrayList<>();
            i++;
            blanks();
            if (i < s.length() && s.charAt(i) == ']') {
                i++;
                return out;
            }
            for (; ; ) {
                blanks();
                out.add(value(depth + 1));
                blanks();
                if (i >= s.length()) throw fault("end of text");
                char c = s.charAt(i++);
                if (c == ']') return out;
                if (c != ',') throw fault("',' expected");
            }
        }

        String string() throws Malformed {
            i++;
            StringBuilder b = new StringBuilder();
            for (; ; ) {
                if (i >= s.length()) throw fault("unterminated text");
                char c = s.charAt(i++);
                if (c == '"') return b.toString();
                if (c < 0x20) throw fault("control character in text");
                if (c != '\\') {
                    b.append(c);
                    continue;
                }
                if (i >= s.length()) throw fault("unterminated escape");
                char e = s.charAt(i++);
                switch (e) {
                    case '"':
                    case '\\':
                    case '/':
                        b.append(e);
                        break;
                    case 'b':
                        b.append('\b');
                        break;
                    case 'f':
                        b.append('\f');
                        break;
                    case 'n':
                        b.append('\n');
                        break;
                    case 'r':
                        b.append('\r');
                        break;
                    case 't':
                        b.append('\t');
                        break;
                    case 'u':
                        if (i + 4 > s.length()) throw fault("short escape");
                        int code = 0;
                        for (int k = 0; k < 4; k++) {
                            int d = Character.digit(s.charAt(i + k), 16);
                            if (d < 0) throw fault("bad escape");
                            code = code * 16 + d;
                        }
                        i += 4;
                        b.append((char) code);
                        break;
                    default:
                        throw fault("bad escape");
                }
            }
        }

        Num number() throws Malformed {
            int start = i;
            if (s.charAt(i) == '-') i++;
            if (i >= s.length()) throw fault("bad number");
            char c = s.charAt(i);
            if (c == '0') i++;
            else if (c >= '1' && c <= '9') {
                while (i < s.length() && isDigit(s.charAt(i))) i++;
            } else throw fault("bad number");
            if (i < s.length() && s.charAt(i) == '.') {
                i++;
                int from = i;
                while (i < s.length() && isDigit(s.charAt(i))) i++;
                if (i == from) throw fault("bad fraction");
            }
            if (i < s.length() && (s.charAt(i) == 'e' || s.charAt(i) == 'E')) {
                i++;
                if (i < s.length() && (s.charAt(i) == '+' || s.charAt(i) == '-')) i++;
                int from = i;
                while (i < s.length() && isDigit(s.charAt(i))) i++;
                if (i == from) throw fault("bad exponent");
            }
            return new Num(s.substring(start, i));
        }
    }

    static boolean isDigit(char c) {
        return c >= '0' && c <= '9';
    }

    // ---- writing ---------------------------------------------------------------------------------

    /**
     * The keys of an object in the order the web view keeps them: keys that are array indices
     * (canonical digit texts below 2^32 - 1) first, ascending, then the others as inserted.
     */
    public static List<String> keyOrder(Map<String, ?> map) {
        List<String> index = new ArrayList<>();
        List<String> other = new ArrayList<>();
        for (String k : map.keySet()) (isArrayIndex(k) ? index : other).add(k);
        Collections.sort(index, (a, b) -> Long.compare(Long.parseLong(a), Long.parseLong(b)));
        index.addAll(other);
        return index;
    }

    static boolean isArrayIndex(String k) {
        if (k.isEmpty() || k.length() > 10) return false;
        for (int i = 0; i < k.length(); i++) if (!isDigit(k.charAt(i))) return false;
        if (k.length() > 1 && k.charAt(0) == '0') return false;
        return Long.parseLong(k) < 4294967295L;
    }

    /** JSON text as JSON.stringify writes it (no blanks). */
    public static String write(Object v) {
        StringBuilder b = new StringBuilder();
        write(b, v);
        return b.toString();
    }

    @SuppressWarnings("unchecked")
    private static void write(StringBuilder b, Object v) {
        if (v == null || v == NULL) b.append("null");
        else if (v instanceof String) quote(b, (String) v);
        else if (v instanceof Boolean) b.append(v.toString());
        else if (v instanceof Num) b.append(numberText((Num) v));
        else if (v instanceof Integer || v instanceof Long || v instanceof BigInteger) b.append(v.toString());
        else if (v instanceof Map) {
            Map<String, Object> m = (Map<String, Object>) v;
            b.append('{');
            boolean first = true;
            for (String k : keyOrder(m)) {
                if (!first) b.append(',');
                first = false;
                quote(b, k);
                b.append(':');
                write(b, m.get(k));
            }
            b.append('}');
        } else if (v instanceof List) {
            b.append('[');
            boolean first = true;
            for (Object e : (List<Object>) v) {
                if (!first) b.append(',');
                first = false;
                write(b, e);
            }
            b.append(']');
        } else throw new IllegalArgumentException("not a JSON value: " + v.getClass());
    }

    /** A number as the web view writes it back: integers in full, reals in their shortest form. */
    static String numberText(Num n) {
        if (n.integral()) return n.bigInteger().toString();
        return jsNumber(n.doubleValue());
    }

    /** JavaScript's text of a double (Number.prototype.toString), for finite values. */
    static String jsNumber(double d) {
        if (Double.isNaN(d) || Double.isInfinite(d)) return "null";
        if (d == 0) return "0";
        if (d == Math.rint(d) && Math.abs(d) < 1e21) return new BigDecimal(d).toPlainString();
        BigDecimal exact = new BigDecimal(Double.toString(d)).stripTrailingZeros();
        double a = Math.abs(d);
        if (a >= 1e-7 && a < 1e21) return exact.toPlainString();
        String digits = exact.unscaledValue().abs().toString();
        int exp = digits.length() - 1 - exact.scale();
        String mant = digits.length() == 1 ? digits : digits.charAt(0) + "." + digits.substring(1);
        return (d < 0 ? "-" : "") + mant + "e" + (exp >= 0 ? "+" : "-") + Math.abs(exp);
    }

    static void quote(StringBuilder b, String s) {
        b.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"':
                    b.append("\\\"");
                    break;
                case '\\':
                    b.append("\\\\");
                    break;
                case '\b':
                    b.append("\\b");
                    break;
                case '\f':
                    b.append("\\f");
                    break;
                case '\n':
                    b.append("\\n");
                    break;
                case '\r':
                    b.append("\\r");
                    break;
                case '\t':
                    b.append("\\t");
                    break;
                default:
                    boolean lone =
                            Character.isHighSurrogate(c)
                                    ? !(i + 1 < s.length() && Character.isLowSurrogate(s.charAt(i + 1)))
                                    : Character.isLowSurrogate(c)
                                            && !(i > 0 && Character.isHighSurrogate(s.charAt(i - 1)));
                    if (c < 0x20 || lone) b.append(String.format("\\u%04x", (int) c));
                    else b.append(c);
            }
        }
        b.append('"');
    }
}
