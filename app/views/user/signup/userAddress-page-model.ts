/** Screen model of the wizard's fourth step: the company's address. */
import { Observable } from "../../../../platform/ui/index.ts";
import { DEFAULT_STATE_INDEX, stateList } from "../../../shared/titlesAndStates.ts";

export class UserAddressModel extends Observable {
  states = stateList;
  selectedStateIndex = DEFAULT_STATE_INDEX;
  adl1 = "";
  adl2 = "";
  city = "";
  postalcode = "";
}
