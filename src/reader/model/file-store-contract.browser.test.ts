import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { FILE_STORE_CASES, fileStoreSubjects } from "../../testing/file-store-contract";

// The same table runs in WebKit through the WebKit end-to-end run (e2e-webkit/).
describe.each(fileStoreSubjects())("$name", (subject) => {
  beforeEach(() => subject.clear());
  afterEach(() => subject.clear());

  it("is on this engine", () => {
    expect(subject.available()).toBe(true);
  });

  it.each(FILE_STORE_CASES)("$name", (contractCase) => contractCase.run(subject));
});
