package com.ardel.outlet;

import android.content.Context;
import android.util.Log;
import com.ardel.outlet.watch.WatchCheck;
import com.transistorsoft.tsbackgroundfetch.BGTask;
import com.transistorsoft.tsbackgroundfetch.BackgroundFetch;
import java.util.concurrent.atomic.AtomicBoolean;

/**
 * The background check after the app's process was ended: the background fetch plugin loads this
 * class by name (the app's package + "BackgroundFetchHeadlessTask") for each wake-up while no web
 * view runs, and again when the wake-up's time is up. The check runs the same watch as the app
 * (WatchCheck) off the main thread; every wake-up is finished exactly once, on success, failure and
 * time-out alike, and nothing is thrown back to the plugin.
 */
public class BackgroundFetchHeadlessTask {
    private static final String TAG = "AlarmWatch";
    /** The wake-ups whose check is still running (their time-out finishes them instead). */
    private static final java.util.Map<String, AtomicBoolean> RUNNING = new java.util.concurrent.ConcurrentHashMap<>();

    public void onFetch(Context context, BGTask task) {
        final String taskId = task.getTaskId();
        final Context app = context.getApplicationContext();
        if (task.getTimedOut()) {
            AtomicBoolean done = RUNNING.remove(taskId);
            if (done == null || done.compareAndSet(false, true)) finish(app, taskId);
            return;
        }
        final AtomicBoolean done = new AtomicBoolean(false);
        RUNNING.put(taskId, done);
        try {
            new Thread(
                            () -> {
                                try {
                                    int n = WatchCheck.run(new AndroidWatchEnv(app));
                                    Log.d(TAG, "background check: " + n + " notified");
                                } catch (Throwable e) {
                                    Log.w(TAG, "background check failed: " + e.getClass().getSimpleName());
                                } finally {
                                    RUNNING.remove(taskId, done);
                                    if (done.compareAndSet(false, true)) finish(app, taskId);
                                }
                            },
                            "alarm-watch")
                    .start();
        } catch (Throwable e) {
            RUNNING.remove(taskId, done);
            if (done.compareAndSet(false, true)) finish(app, taskId);
        }
    }

    private static void finish(Context context, String taskId) {
        try {
            BackgroundFetch.getInstance(context).finish(taskId);
        } catch (Throwable e) {
            Log.w(TAG, "finish failed: " + e.getClass().getSimpleName());
        }
    }
}
