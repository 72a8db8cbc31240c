/** The host's "velkor/permissions". */
export interface PermissionsChannel {
  /**
   * Whether the app may show notifications ("notifications"; the host may ask the rider first):
   * true only for a plain yes. A host without the method, or one that fails, rejects.
   */
  notifications(): Promise<boolean>;
}
