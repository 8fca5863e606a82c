package android.content.pm;

/** Compile-time stand-in for the Android class of this name (the members the app uses). */
public class ApplicationInfo {

    public static final int FLAG_DEBUGGABLE = 1 << 1;

    public int flags;
}
