/** The recap screen's choices: the order date (local "yyyy-MM-ddTHH:mm:ss") and the delivery mode. */
export interface RecapChoices {
  date: string;
  status: string;
}
