package android.net;

/** A URL taken apart as the framework does it, without decoding or normalising any of it. */
public final class Uri {
  private final String scheme;
  private final String host;
  private final int port;
  private final String encodedPath;

  private Uri(String scheme, String host, int port, String encodedPath) {
    this.scheme = scheme;
    this.host = host;
    this.port = port;
    this.encodedPath = encodedPath;
  }

  public static Uri parse(String text) {
    int colon = text.indexOf(':');
    String scheme = colon < 0 ? null : text.substring(0, colon);
    String rest = text.substring(colon + 1);
    int end = firstOf(rest, "?#");
    String part = rest.substring(0, end);
    if (!part.startsWith("//")) return new Uri(scheme, null, -1, part.isEmpty() ? null : part);
    int slash = part.indexOf('/', 2);
    String authority = part.substring(2, slash < 0 ? part.length() : slash);
    String path = slash < 0 ? "" : part.substring(slash);
    String hostPort = authority.substring(authority.lastIndexOf('@') + 1);
    int portColon = hostPort.lastIndexOf(':');
    String host = portColon < 0 ? hostPort : hostPort.substring(0, portColon);
    int port = portColon < 0 ? -1 : Integer.parseInt(hostPort.substring(portColon + 1));
    return new Uri(scheme, host, port, path);
  }

  private static int firstOf(String text, String characters) {
    for (int i = 0; i < text.length(); i++) {
      if (characters.indexOf(text.charAt(i)) >= 0) return i;
    }
    return text.length();
  }

  public String getScheme() {
    return scheme;
  }

  public String getHost() {
    return host;
  }

  public int getPort() {
    return port;
  }

  public String getEncodedPath() {
    return encodedPath;
  }
}
