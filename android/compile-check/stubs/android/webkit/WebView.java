package android.webkit;

/** Compile-time stand-in for the Android class of this name (the members the app uses). */
public class WebView {

    public WebSettings getSettings() {
        throw new UnsupportedOperationException("compile-time stub");
    }
}
