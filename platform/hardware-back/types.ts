// The system back key (Android's back button or gesture).

/** Gives true when it handled the key, so the system does nothing more. */
export type HardwareBackHandler = () => boolean;

export interface HardwareBackModule {
  /** Registers a handler; the latest one registered is asked first. Gives the function that removes it. */
  onHardwareBack(handler: HardwareBackHandler): () => void;
}
