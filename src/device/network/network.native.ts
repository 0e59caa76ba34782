/*
 * Reports the connection state and its changes through the network plugin, imported once and
 * shared by both methods. Registering a listener is asynchronous while `onChange` must return its
 * stop function at once, so the two are reconciled by a flag and a handle.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Connectivity } from './network';

type Network = (typeof import('@capacitor/network'))['Network'];

/** `@capacitor/network`: the OS's own view of the connection. */
export class NativeConnectivity implements Connectivity {
  private network: Promise<Network> | null = null;

  private plugin(): Promise<Network> {
    this.network ??= import('@capacitor/network').then((module) => module.Network);
    return this.network;
  }

  async isOnline(): Promise<boolean> {
    return (await (await this.plugin()).getStatus()).connected;
  }

  onChange(listener: (online: boolean) => void): () => void {
    let handle: PluginListenerHandle | null = null;
    let stopped = false;
    void this.plugin()
      .then((network) =>
        network.addListener('networkStatusChange', (status) => listener(status.connected)),
      )
      .then((added) => {
        handle = added;
        // Stop was called before the handle existed and had nothing to remove, so the listener is
        // removed here.
        if (stopped) void added.remove();
      })
      .catch(() => undefined);
    return () => {
      stopped = true;
      void handle?.remove();
    };
  }
}
