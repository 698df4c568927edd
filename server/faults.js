// Fault injection for the reliability tests: latency, error statuses, broken JSON, dropped sockets,
// and requests held until the test releases them (a slow answer without waiting in real time).
import { HttpError, sleep } from './http.js';

/**
 * @typedef {{ action?: string, status?: number, invalidJson?: boolean, drop?: boolean, latencyMs?: number, hold?: boolean, times?: number }} Fault
 */

/** Names a fault may target besides the member API actions (`members/info` ...). */
export const SERVICE_ACTIONS = ['postcode/lookup', 'dd/process', 'card/confirm', 'card/retrieve'];

export class FaultRegistry {
  /** @param {number} baseLatencyMs latency added to every request (`KORVESSA_DEMO_LATENCY_MS`) */
  constructor(baseLatencyMs = 0) {
    this.baseLatencyMs = baseLatencyMs;
    /** @type {Fault[]} */
    this.faults = [];
    /** Requests waiting for `release`. @type {(() => void)[]} */
    this.held = [];
  }

  /**
   * Checks and stores one fault from an admin request body.
   * @param {unknown} body
   * @param {(action: string) => boolean} knownAction
   */
  add(body, knownAction) {
    if (!body || typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'Send a JSON object');
    const b = /** @type {Record<string, unknown>} */ (body);
    /** @type {Fault} */
    const fault = {};
    if (b.action !== undefined) {
      if (typeof b.action !== 'string' || !knownAction(b.action))
        throw new HttpError(400, 'Unknown action');
      fault.action = b.action;
    }
    if (b.status !== undefined) {
      if (!Number.isInteger(b.status) || Number(b.status) < 400 || Number(b.status) > 599) {
        throw new HttpError(400, 'status must be an HTTP error status (400-599)');
      }
      fault.status = Number(b.status);
    }
    if (b.latencyMs !== undefined) {
      if (typeof b.latencyMs !== 'number' || b.latencyMs < 0 || b.latencyMs > 120_000) {
        throw new HttpError(400, 'latencyMs must be between 0 and 120000');
      }
      fault.latencyMs = b.latencyMs;
    }
    if (b.times !== undefined) {
      if (!Number.isInteger(b.times) || Number(b.times) < 1)
        throw new HttpError(400, 'times must be a positive whole number');
      fault.times = Number(b.times);
    }
    if (b.invalidJson === true) fault.invalidJson = true;
    if (b.drop === true) fault.drop = true;
    if (b.hold === true) {
      if (b.action === undefined) throw new HttpError(400, 'Holding needs an action name');
      fault.hold = true;
    }
    const effects = [fault.status, fault.invalidJson, fault.drop].filter((x) => x !== undefined);
    if (effects.length > 1) throw new HttpError(400, 'Give one of status, invalidJson and drop');
    if (!effects.length && fault.latencyMs === undefined && !fault.hold)
      throw new HttpError(400, 'The fault does nothing');
    if (fault.action === undefined && effects.length) {
      throw new HttpError(400, 'Failing every action needs an action name; give latencyMs alone');
    }
    this.faults.push(fault);
    return fault;
  }

  /** Lets every held request go on. Resolves with how many there were. */
  release() {
    const waiting = this.held.splice(0);
    for (const go of waiting) go();
    return waiting.length;
  }

  clear() {
    this.faults = [];
    this.release();
  }

  /**
   * Applies the faults for one request. Resolves true when the fault answered (or dropped) it.
   * @param {string} action
   * @param {import('fastify').FastifyRequest} req
   * @param {import('fastify').FastifyReply} reply
   */
  async apply(action, req, reply) {
    const matching = this.faults.filter((f) => f.action === undefined || f.action === action);
    let latency = this.baseLatencyMs;
    /** @type {Fault | undefined} */
    let effect;
    let hold = false;
    for (const f of matching) {
      latency += f.latencyMs ?? 0;
      hold ||= !!f.hold;
      if (!effect && (f.status || f.invalidJson || f.drop)) effect = f;
      if (f.times !== undefined && --f.times <= 0) this.faults.splice(this.faults.indexOf(f), 1);
    }
    if (hold) await new Promise((go) => this.held.push(() => go(undefined)));
    if (latency > 0) await sleep(latency);
    if (!effect) return false;
    if (effect.drop) {
      reply.hijack();
      req.raw.socket.destroy();
      return true;
    }
    if (effect.invalidJson) {
      reply.code(200).type('application/json').send('{"injected": "broken JSON"');
      return true;
    }
    reply
      .code(/** @type {number} */ (effect.status))
      .type('application/json')
      .send(JSON.stringify({ message: 'Injected fault' }));
    return true;
  }
}
