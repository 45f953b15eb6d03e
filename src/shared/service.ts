/** A service the app's registry holds may hook into its registration and its release. */
export interface Service {
  onInit?(): void;
  onClose?(): void;
}
