/** Screen model of the wizard's third step: the company's name, kind, GST number and APMC code. */
import { Observable } from "../../../../platform/ui/index.ts";

export class UserShopDetailsModel extends Observable {
  companyname = "";
  companytype = "";
  gstno = "";
  apmccode = "";
}
