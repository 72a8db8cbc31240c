export interface UrlLauncher {
  /** True when the platform opened `url`; false when it would not (blocked pop-up, refused scheme). */
  launch(url: URL): Promise<boolean>;
}
