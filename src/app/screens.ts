/**
 * The modules that capture screen elements at creation: the model, then the
 * views (base first), then the controllers (base first), then the Facebook glue.
 */
import "../model/ModelBase";
