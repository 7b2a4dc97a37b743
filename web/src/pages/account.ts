// The account page: how the user signs in, the language and the emirate.
import { fillAccountFields, startPage } from "../start-up/index.ts";

void startPage({ handOver: fillAccountFields });
