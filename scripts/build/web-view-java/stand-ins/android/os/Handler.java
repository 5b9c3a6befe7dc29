package android.os;

import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The main thread: one thread that runs what is posted, in order. */
public class Handler {
    public static final ExecutorService MAIN = Executors.newSingleThreadExecutor();

    public Handler(Looper looper) {}

    public boolean post(Runnable runnable) {
        MAIN.execute(runnable);
        return true;
    }
}
