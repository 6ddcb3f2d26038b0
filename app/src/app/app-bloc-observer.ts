/*
 * Turns the callbacks of state holders into log records: events and transitions become debug
 * lines, while errors go to the logger's handler with their stack. Holders and states are named by
 * their runtime constructor, so the wording follows the class names present when the code runs.
 */
import type { Logger } from '../lib/logger/logger';
import { BlocObserver, type Transition } from '../lib/state/bloc-observer';
import type { BlocBase } from '../lib/state/cubit';

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value !== 'object') return typeof value;
  // An object without a prototype has no constructor, so the optional chain yields 'Object' here
  // instead of throwing.
  return (value as object).constructor?.name ?? 'Object';
}

/** The event's text form: its own `toString` when it has one, else its type name. */
function eventText(event: unknown): string {
  if (typeof event === 'object' && event !== null) {
    const text = String(event);
    // '[object Object]' tells a reader nothing, so an instance of a class without its own text,
    // such as `new Broken()`, is logged as 'Broken'.
    return text === '[object Object]' ? typeName(event) : text;
  }
  return String(event);
}

/** Logs what every state holder of the app does. */
export class AppBlocObserver extends BlocObserver {
  constructor(private readonly logger: Logger) {
    super();
  }

  override onEvent(bloc: BlocBase<unknown>, event: unknown): void {
    this.logger.debug(`Event recive in ${typeName(bloc)} event: ${eventText(event)}`);
  }

  override onTransition(bloc: BlocBase<unknown>, transition: Transition<unknown, unknown>): void {
    this.logger.log(
      `TRANSITION in ${typeName(bloc)} with event ${typeName(transition.event)}` +
        `\nCURRENT state: ${typeName(transition.currentState)}` +
        `\nNEXT state: ${typeName(transition.nextState)}`,
      { level: 'debug', title: 'BLOC' },
    );
  }

  override onError(holder: BlocBase<unknown>, error: unknown, stack: string | undefined): void {
    this.logger.handle(error, stack, `🚨 [BLOC] Error in ${typeName(holder)}`);
  }
}
