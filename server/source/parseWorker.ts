// Reads one publisher's answer off the service's thread (see parseAnswer).
import { serveJobs } from "../threadPool";
import { type FeedPointer, type ParsedFeed, readAnswer } from "./formats";

export interface ParseJob {
  text: string;
  base: string;
  link?: string | undefined;
}

serveJobs(({ text, base, link }: ParseJob): ParsedFeed | FeedPointer =>
  readAnswer(text, base, link),
);
