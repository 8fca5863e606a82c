package android.webkit;

/** Compile-time stand-in for the Android class of this name (the members the app uses). */
public abstract class WebSettings {

    public abstract int getTextZoom();

    public abstract void setTextZoom(int textZoom);

    public abstract void setDefaultFontSize(int size);

    public abstract void setDefaultFixedFontSize(int size);
}
