package com.ardel.outlet;

import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.content.Context;
import android.content.SharedPreferences;
import android.os.Build;
import androidx.core.app.NotificationManagerCompat;
import com.ardel.outlet.watch.AlertRules;
import com.ardel.outlet.watch.HttpExchange;
import com.ardel.outlet.watch.SealedText;
import com.ardel.outlet.watch.StoredLogin;
import com.ardel.outlet.watch.WatchCheck;
import com.capacitorjs.plugins.localnotifications.LocalNotification;
import com.capacitorjs.plugins.localnotifications.LocalNotificationManager;
import com.capacitorjs.plugins.localnotifications.NotificationStorage;
import com.getcapacitor.CapConfig;
import com.getcapacitor.JSObject;
import java.security.KeyStore;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import java.util.TimeZone;
import javax.crypto.SecretKey;

/**
 * What the background check needs of Android: the app's plain store (Capacitor Preferences), the
 * login from the protected store (decrypted in memory with its Android Keystore key, never copied
 * anywhere), the network, and the notifications, posted through the notification plugin's own
 * manager so that a tap reaches the app as a tap on a notification the app posted does, from a
 * cold start too.
 */
final class AndroidWatchEnv implements WatchCheck.Env {
    /** Capacitor Preferences' shared preferences. */
    private static final String PLAIN_STORE = "CapacitorStorage";

    private final Context context;

    AndroidWatchEnv(Context context) {
        this.context = context;
    }

    private SharedPreferences plain() {
        return context.getSharedPreferences(PLAIN_STORE, Context.MODE_PRIVATE);
    }

    @Override
    public String plainGet(String key) {
        try {
            return plain().getString(key, null);
        } catch (ClassCastException e) {
            return null;
        }
    }

    @Override
    public void plainSet(String key, String value) {
        // At once: the app may start any moment and read it.
        plain().edit().putString(key, value).commit();
    }

    @Override
    public StoredLogin login() {
        try {
            String alias = SealedText.KEY_PREFIX + SealedText.LOGIN_KEY;
            String stored =
                    context.getSharedPreferences(SealedText.PREFERENCES, Context.MODE_PRIVATE).getString(alias, null);
            if (stored == null) return null;
            KeyStore keyStore = KeyStore.getInstance("AndroidKeyStore");
            keyStore.load(null);
            KeyStore.Entry entry = keyStore.getEntry(alias, null);
            if (!(entry instanceof KeyStore.SecretKeyEntry)) return null;
            SecretKey key = ((KeyStore.SecretKeyEntry) entry).getSecretKey();
            return StoredLogin.fromStoredText(SealedText.open(stored, key));
        } catch (Exception e) {
            return null;
        }
    }

    @Override
    public WatchCheck.Reply post(String url, String body, Map<String, String> headers) {
        return HttpExchange.post(url, body, headers, HttpExchange.MAX_REPLY_BYTES);
    }

    @Override
    public long nowMs() {
        return System.currentTimeMillis();
    }

    @Override
    public TimeZone zone() {
        return TimeZone.getDefault();
    }

    @Override
    public boolean notificationsAllowed() {
        return NotificationManagerCompat.from(context).areNotificationsEnabled();
    }

    /** The alarm channel, as the app creates it before its first notification. */
    private void ensureChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager nm = context.getSystemService(NotificationManager.class);
        if (nm == null || nm.getNotificationChannel(AlertRules.ALARM_CHANNEL) != null) return;
        NotificationChannel channel =
                new NotificationChannel(AlertRules.ALARM_CHANNEL, "新告警", NotificationManager.IMPORTANCE_HIGH);
        channel.setDescription("待处理的新告警");
        channel.setLockscreenVisibility(android.app.Notification.VISIBILITY_PUBLIC);
        channel.enableVibration(true);
        channel.enableLights(false);
        nm.createNotificationChannel(channel);
    }

    @Override
    public boolean show(List<String> notifications) {
        try {
            ensureChannel();
            List<LocalNotification> list = new ArrayList<>();
            for (String json : notifications) list.add(LocalNotification.buildNotificationFromJSObject(new JSObject(json)));
            NotificationStorage storage = new NotificationStorage(context);
            LocalNotificationManager manager =
                    new LocalNotificationManager(storage, null, context, CapConfig.loadDefault(context));
            return manager.schedule(null, list) != null;
        } catch (Exception e) {
            return false;
        }
    }
}
