package android.os;

/** Compile-time stand-in for the Android class of this name. */
public final class Bundle {}
