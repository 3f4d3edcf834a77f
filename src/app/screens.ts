/**
 * The modules that capture screen elements at creation, in load order: the
 * model, then the views (base first: it creates the `Zalbo.View` level), then
 * the controllers (base first), then the Facebook glue.
 */
import "../model/ModelBase";
import "../view/ViewBase";
import "../view/ViewArticle";
import "../view/ViewIndex";
import "../view/ViewFavourites";
import "../view/ViewShare";
import "../view/feedLinks";
import "../controller/ControllerBase";
import "../controller/ControllerArticle";
import "../controller/ControllerFavourites";
import "../controller/ControllerShare";
import "../platform/facebook";
