import {
  DevicePosition,
  PositionError,
  PositionFailureReason,
  PositionPort,
  PositionRequest,
} from '../../app/core/platform/position.port';

/** A device whose position the test sets; until it does, no position can be had. */
export class FakePosition implements PositionPort {
  readonly requests: PositionRequest[] = [];
  private answer: DevicePosition | { reason: PositionFailureReason; message: string } = {
    reason: 'unavailable',
    message: 'Position unavailable',
  };

  /** Every later request answers this position. */
  setPosition(latitude: number, longitude: number): void {
    this.answer = { latitude, longitude };
  }

  /** Every later request fails so. */
  failWith(reason: PositionFailureReason, message: string = reason): void {
    this.answer = { reason, message };
  }

  async getCurrentPosition(request: PositionRequest): Promise<DevicePosition> {
    this.requests.push({ ...request });
    const answer = this.answer;
    if ('reason' in answer) throw new PositionError(answer.reason, answer.message);
    return { ...answer };
  }
}
