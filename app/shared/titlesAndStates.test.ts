/*
 * Checks the fixed title and state lists, then the lookups that turn a stored index into a text.
 * Positions matter as much as contents, because a stored index is read back by its place in the
 * list.
 */
import { describe, expect, it } from "vitest";
import { DEFAULT_STATE_INDEX, DEFAULT_TITLE_INDEX, stateAt, stateIndexOf, stateList, titleAt, titleList } from "./titlesAndStates.ts";

describe("title and state lists", () => {
  it("holds four titles each ending in a blank, default Mr.", () => {
    expect(titleList).toEqual(["Mr. ", "Mrs. ", "Miss. ", "Dr. "]);
    expect(titleList[DEFAULT_TITLE_INDEX]).toBe("Mr. ");
  });

  it("holds 36 distinct states with Karnataka at the default index 11", () => {
    expect(stateList).toHaveLength(36);
    expect(new Set(stateList).size).toBe(36);
    expect(DEFAULT_STATE_INDEX).toBe(11);
    // An entry inserted or moved ahead of one of these positions shifts it and fails here.
    expect([stateList[0], stateList[11], stateList[24], stateList[29], stateList[35]]).toEqual([
      "Andhra Pradesh",
      "Karnataka",
      "Telangana",
      "Andaman and Nicobar",
      "Puducherry",
    ]);
    expect(Object.isFrozen(stateList)).toBe(true);
  });

  // Each index goes to both lists: 36 is one past the last state, and "1.5" fails the digits-only
  // pattern, so both take the defaults, 0 and 11.
  it.each([
    [3, "Dr. ", 3, "Bihar"],
    ["2", "Miss. ", 2, "Assam"],
    [-1, "Mr. ", 11, "Karnataka"],
    [36, "Mr. ", 11, "Karnataka"],
    ["1.5", "Mr. ", 11, "Karnataka"],
    ["", "Mr. ", 11, "Karnataka"],
    [undefined, "Mr. ", 11, "Karnataka"],
  ])("index %j gives title %j and state index %i (%s)", (index, title, stateIndex, state) => {
    expect(titleAt(index)).toBe(title);
    expect(stateIndexOf(index)).toBe(stateIndex);
    expect(stateAt(index)).toBe(state);
  });
});
