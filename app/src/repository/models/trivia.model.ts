import * as z from 'zod/mini';
import { integer, readRecord, text, type JsonObject } from './json-record';

export interface TriviaFields {
  readonly id: number;
  readonly question: string;
  readonly correct: string;
  readonly answer1: string;
  readonly answer2: string;
  readonly answer3: string;
  readonly answer4: string;
  readonly feedback: string;
}

/** A question with four answers; `correct` holds the text of the right one. */
export class Trivia {
  readonly id: number;
  readonly question: string;
  readonly correct: string;
  readonly answer1: string;
  readonly answer2: string;
  readonly answer3: string;
  readonly answer4: string;
  readonly feedback: string;

  constructor(fields: TriviaFields) {
    this.id = fields.id;
    this.question = fields.question;
    this.correct = fields.correct;
    this.answer1 = fields.answer1;
    this.answer2 = fields.answer2;
    this.answer3 = fields.answer3;
    this.answer4 = fields.answer4;
    this.feedback = fields.feedback;
    Object.freeze(this);
  }

  static fromJson(json: unknown): Trivia {
    return readRecord(triviaSchema, json, 'Trivia');
  }

  toJson(): JsonObject {
    return {
      ID: this.id,
      question: this.question,
      correct: this.correct,
      answer1: this.answer1,
      answer2: this.answer2,
      answer3: this.answer3,
      answer4: this.answer4,
      feedback: this.feedback,
    };
  }
}

export const triviaSchema: z.ZodMiniType<Trivia> = z.pipe(
  z.object({
    ID: integer,
    question: text,
    correct: text,
    answer1: text,
    answer2: text,
    answer3: text,
    answer4: text,
    feedback: text,
  }),
  z.transform(
    (json) =>
      new Trivia({
        id: json.ID,
        question: json.question,
        correct: json.correct,
        answer1: json.answer1,
        answer2: json.answer2,
        answer3: json.answer3,
        answer4: json.answer4,
        feedback: json.feedback,
      }),
  ),
);
