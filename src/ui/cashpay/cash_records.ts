import type { CashAmountSource } from '../../bloc/cashamount';
import {
  outcomeOfFailure,
  outcomeOfReply,
  type DeliveryRecordTicket,
} from '../googlemap/delivery_record';

/**
 * The cash screen's requests, each settling the order's record when its reply arrives, even after
 * the screen has gone. Pay arms the record when pressed; the request that follows (after the
 * repository's wait) takes it.
 */
export class CashRecords implements CashAmountSource {
  private armed: DeliveryRecordTicket | undefined;

  constructor(private readonly repository: CashAmountSource) {}

  arm(ticket: DeliveryRecordTicket): void {
    this.armed = ticket;
  }

  /** The screen closed before its request went: the order is free again. */
  release(): void {
    this.armed?.finish('refused');
    this.armed = undefined;
  }

  async cashAmount(
    ...args: Parameters<CashAmountSource['cashAmount']>
  ): Promise<string | undefined> {
    const ticket = this.armed;
    this.armed = undefined;
    try {
      // The store knows the payment may be taken before it goes.
      await ticket?.saved;
      const reply = await this.repository.cashAmount(...args);
      ticket?.finish(outcomeOfReply(reply));
      return reply;
    } catch (error) {
      ticket?.finish(outcomeOfFailure(error));
      throw error;
    }
  }
}
