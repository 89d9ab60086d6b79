package android.content;

import android.content.res.AssetManager;

public class Context {
  public AssetManager assets;

  public AssetManager getAssets() {
    return assets;
  }
}
