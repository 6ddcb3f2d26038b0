/*
 * Derives the quiz question's class, field type and reader schema from one field table.
 */
import * as z from 'zod/mini';
import {
  defineRecord,
  integer,
  readerOf,
  readRecord,
  required,
  text,
  type FieldsOf,
} from './json-record.js';

/**
 * No field is optional, so a question with only three answers, or without feedback, fails to read
 * instead of yielding nulls.
 */
const triviaFields = {
  id: required(integer, 'ID'),
  question: required(text),
  correct: required(text),
  answer1: required(text),
  answer2: required(text),
  answer3: required(text),
  answer4: required(text),
  feedback: required(text),
};

export type TriviaFields = FieldsOf<typeof triviaFields>;

/** A question with four answers; `correct` holds the text of the right one. */
export class Trivia extends defineRecord('Trivia', triviaFields) {
  static fromJson(json: unknown): Trivia {
    return readRecord(Trivia, json);
  }
}

export const triviaSchema: z.ZodMiniType<Trivia> = readerOf(Trivia);
