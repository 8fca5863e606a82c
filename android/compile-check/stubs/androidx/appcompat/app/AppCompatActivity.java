package androidx.appcompat.app;

import android.app.Activity;

/** Compile-time stand-in for the AndroidX class of this name (an Activity, as the real one is). */
public class AppCompatActivity extends Activity {}
