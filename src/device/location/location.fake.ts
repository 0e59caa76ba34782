import { FakeGate } from '../fake-gate';
import { Coordinates, DeviceErrorRecord, DeviceLocation } from './location';

/** Answers with the position (or the error) a test sets. */
export class FakeLocation implements DeviceLocation {
  position: Coordinates = { latitude: 40.4168, longitude: -3.7038 };
  /** When set, every request fails with it. */
  error: DeviceErrorRecord | null = null;
  requests = 0;
  readonly gate = new FakeGate();

  async currentPosition(): Promise<Coordinates> {
    this.requests++;
    await this.gate.pass();
    if (this.error) throw { ...this.error };
    return { ...this.position };
  }
}
