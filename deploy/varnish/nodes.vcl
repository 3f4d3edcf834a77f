# The nodes of the compose file in the README. The scale scripts write their own beside it.

backend node1 { .host = "node1"; .port = "8080"; .probe = node_ready; .connect_timeout = 1s; .first_byte_timeout = 10s; }
backend node2 { .host = "node2"; .port = "8080"; .probe = node_ready; .connect_timeout = 1s; .first_byte_timeout = 10s; }
backend node3 { .host = "node3"; .port = "8080"; .probe = node_ready; .connect_timeout = 1s; .first_byte_timeout = 10s; }

sub vcl_init {
	nodes.add_backend(node1);
	nodes.add_backend(node2);
	nodes.add_backend(node3);
}

# Who may purge: the nodes' network.
acl purgers {
	"localhost";
	"172.28.0.0"/16;
}
