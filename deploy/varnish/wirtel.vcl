vcl 4.1;

# The HTTP cache in front of the service's nodes. The nodes, their director's members and
# who may purge come from "nodes.vcl" on the VCL path (the scale scripts write their own).

import directors;
import std;

probe node_ready {
	# A node without a copy of the feed answers 503 here and gets no requests until it has one.
	.url = "/feed/1/1/get/articles";
	.interval = 1s;
	.timeout = 1s;
	.window = 3;
	.threshold = 2;
	.initial = 2;
}

sub vcl_init {
	new nodes = directors.round_robin();
}

include "nodes.vcl";

sub vcl_recv {
	if (req.method == "PURGE") {
		if (client.ip !~ purgers) {
			return (synth(403, "Forbidden"));
		}
		# Plain words only: the keys become a regular expression below.
		if (req.http.Surrogate-Key !~ "^[A-Za-z0-9_-]+( [A-Za-z0-9_-]+)*$") {
			return (synth(400, "Bad Surrogate-Key"));
		}
		# Every copy tagged with one of the keys; no copy is used once banned.
		if (!std.ban("obj.http.Surrogate-Key ~ (^|[[:space:]])(" + regsuball(req.http.Surrogate-Key, " ", "|") + ")([[:space:]]|$)")) {
			return (synth(400, std.ban_error()));
		}
		return (synth(200, "Purged"));
	}
	set req.backend_hint = nodes.backend();
	if (req.url ~ "^/news/") {
		# Breaking news: the new-items stream stays open and reaches the app as it is written,
		# the hub's callbacks and the readers' subscriptions are never kept.
		return (pass);
	}
	if (req.url ~ "^/feed/" && (req.method == "GET" || req.method == "HEAD")) {
		# A feed answer depends on its path alone: the app's ts (new at every request),
		# resolution, os and ver change nothing, so they leave the cache key.
		set req.url = regsub(req.url, "\?.*$", "");
		unset req.http.Cookie;
		# While a node answers, a stale copy is served only for the answers'
		# stale-while-revalidate (30 s, as the service sends); with none answering,
		# for their stale-if-error.
		if (std.healthy(req.backend_hint)) {
			set req.grace = 30s;
		}
		return (hash);
	}
}

sub vcl_backend_fetch {
	# Each try asks the next node.
	set bereq.backend = nodes.backend();
}

sub vcl_backend_response {
	if (bereq.url ~ "^/news/events") {
		# Each event goes on at once: no buffering, no compression holding it back.
		set beresp.do_stream = true;
		set beresp.do_gzip = false;
		set beresp.uncacheable = true;
		return (deliver);
	}
	if (beresp.status >= 500) {
		if (bereq.retries < 2) {
			return (retry);
		}
		# A failed background refresh keeps the stale copy.
		if (bereq.is_bgfetch) {
			return (abandon);
		}
		set beresp.ttl = 0s;
		set beresp.grace = 0s;
		set beresp.uncacheable = true;
		return (deliver);
	}
	if (beresp.http.Cache-Control ~ "stale-if-error=[0-9]+") {
		set beresp.grace = std.duration(regsub(beresp.http.Cache-Control, "^.*stale-if-error=([0-9]+).*$", "\1s"), 30s);
	}
}

sub vcl_backend_error {
	# A node that died or does not answer: the next one is asked.
	if (bereq.retries < 3) {
		return (retry);
	}
	if (bereq.is_bgfetch) {
		return (abandon);
	}
}

sub vcl_deliver {
	# The tags are the cache's business.
	unset resp.http.Surrogate-Key;
	if (obj.hits > 0) {
		set resp.http.X-Cache = "HIT";
	} else {
		set resp.http.X-Cache = "MISS";
	}
}
