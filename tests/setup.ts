// Shared set-up of the unit tests: the text tables register their lookup when this module loads.
import "../src/localstring/localstringdelegate";
