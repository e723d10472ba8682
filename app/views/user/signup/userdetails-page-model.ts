/** Screen model of the wizard's second step: the owner's title, name, e-mail and cell phone. */
import { Observable } from "../../../../platform/ui/index.ts";
import { DEFAULT_TITLE_INDEX, titleList } from "../../../shared/titlesAndStates.ts";

export class UserDetailsModel extends Observable {
  titles = titleList;
  selectedTitleIndex = DEFAULT_TITLE_INDEX;
  firstname = "";
  lastname = "";
  email = "";
  cellphone = "";
}
